/*
 * Checks that a launch link is given out once, whether it comes from the address or is handed to
 * the running app. The pending link lives in module state shared by the tests, so each starts from
 * a reset, and a plain object plays the address bar.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetLaunchParam, setPendingLaunchLink, takeLaunchParam } from './launch_param'

function addressBar(href: string) {
  const bar = {
    location: { href },
    history: {
      state: { vantorPage: 0, run: 'r' } as unknown,
      // Resolves against the current address as a browser does, since the code passes only path,
      // query and hash.
      replaceState(data: unknown, _u: string, url?: string) {
        bar.history.state = data
        if (url !== undefined) bar.location.href = new URL(url, bar.location.href).href
      },
    },
  }
  return bar
}

afterEach(() => resetLaunchParam())

describe('takeLaunchParam', () => {
  it('gives the launching address\'s link once and takes it off the address, keeping the rest', () => {
    const bar = addressBar('http://127.0.0.1:4390/?from=wx&type=2&code=G0011#top')
    expect(JSON.parse(takeLaunchParam(bar))).toEqual({ type: '2', code: 'G0011' })
    expect(bar.location.href).toBe('http://127.0.0.1:4390/?from=wx#top')
    expect(bar.history.state).toEqual({ vantorPage: 0, run: 'r' })
    expect(takeLaunchParam(bar)).toBe('')
  })

  it('answers the empty text for an address without a link and decodes what the query encodes', () => {
    expect(takeLaunchParam(addressBar('http://127.0.0.1:4390/'))).toBe('')
    // The first take left the state at "no link", which would keep the second address from being
    // looked at.
    resetLaunchParam()
    expect(JSON.parse(takeLaunchParam(addressBar('http://h/?type=3&code=DD%2F1')))).toEqual({ type: '3', code: 'DD/1' })
  })

  it('a link handed to the running app is given out once', () => {
    // Uses up the one look at the address, so what follows can come only from the link handed
    // over.
    takeLaunchParam(addressBar('http://h/'))
    setPendingLaunchLink('1', 'SH001')
    expect(JSON.parse(takeLaunchParam())).toEqual({ type: '1', code: 'SH001' })
    expect(takeLaunchParam()).toBe('')
  })
})
