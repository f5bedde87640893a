/*
 * Checks the HTTP client against stubbed versions of fetch, so no network is touched. Fake timers
 * drive the two limits in turn: one until the headers arrive, then a fresh one for the body. The
 * other cases cover the shared client, accepted statuses and the fixed error texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_TIMEOUT_MS, DioUtils, HttpClient, RECEIVE_TIMEOUT_MS, clientOptions } from './DioUtils'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A fetch that answers only when aborted, as a server that never replies. */
function hangingFetch(): typeof fetch {
  return ((_url: string, init?: RequestInit) =>
    new Promise((_resolve, reject) => {
      // Rejecting on abort mirrors real fetch; without it the post would stay pending after its
      // time-out fired.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as typeof fetch
}

describe('DioUtils', () => {
  it('keeps one client with the 15 s limits for the whole run', () => {
    const a = DioUtils.createInstance()
    expect(DioUtils.createInstance()).toBe(a)
    expect(a.options).toEqual({ baseUrl: '', connectTimeout: 15000, receiveTimeout: 15000 })
  })

  it('accepts every status and hands back the body as text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":1}', { status: 503 })))
    expect(await DioUtils.postHttp('/x', { parameters: new FormData() })).toEqual({ status: 503, body: '{"code":1}' })
  })

  it('gives up when no headers arrive within the connect limit', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    const done = new HttpClient(clientOptions()).post('/x', new FormData())
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const seen = expect(done).rejects.toThrow('连接超时')
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS)
    await seen
  })

  it('gives the body its own limit after the headers', async () => {
    vi.useFakeTimers()
    // Headers after 10 s, then a body that never ends (until the client aborts).
    vi.stubGlobal(
      'fetch',
      vi.fn(async (u: string, init?: RequestInit) => {
        await new Promise((r) => setTimeout(r, 10_000))
        return { status: 200, text: () => hangingFetch()(u, init) }
      }),
    )
    let outcome = ''
    void new HttpClient(clientOptions()).post('/x', new FormData()).catch((e: Error) => (outcome = e.message))
    // Headers at 10,000 ms restart the limit, so the body may run until 25,000 ms; at 24,999 ms
    // nothing has failed yet.
    await vi.advanceTimersByTimeAsync(10_000 + RECEIVE_TIMEOUT_MS - 1)
    expect(outcome).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('接收超时')
  })

  it('reports a failed connection', async () => {
    // A rejection without an abort takes the connection-failure branch, not a time-out text.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(DioUtils.postHttp('/x', { parameters: new FormData() })).rejects.toThrow('网络连接失败')
  })
})
