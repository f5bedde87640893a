// Runs in the default DOM environment on purpose: the app's own tests use the kit there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, wireClient } from './test_kit'
import type { StandIn } from './test_kit'

describe('startStandIn', () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startStandIn()
  })
  afterAll(() => standIn.stop())

  it('serves both origins on free loopback ports with the control at hand', async () => {
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(standIn.csUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(standIn.csUrl).not.toBe(standIn.url)

    const client = wireClient(standIn)
    expect(await client.exchange()).toMatch(/^[0-9a-f]{32}$/)
    // With `times` left out the forced reply serves one request, so it has to be set before the
    // call it is meant for.
    standIn.next({ action: '100100', code: '3', extraData: { version: '9.9.9' } })
    const forced = await client.call('100100', {}, { origin: 'cs' })
    expect(forced.envelope).toMatchObject({ code: '3', extraData: { version: '9.9.9' } })
    expect(standIn.requests().map((r) => `${r.action}@${r.origin}`)).toEqual(['100000@service', '100100@cs'])

    standIn.reset({ sessions: true })
    expect(standIn.requests()).toEqual([])
    // The client still sends its old sid, but the reset forgot that session, so the service
    // answers "1" (a new key is needed) until the client runs `exchange` again.
    expect((await client.call('100100')).envelope?.code).toBe('1')
    // `parseForced` hands back a message for a bad `times`, and `next` throws it before anything
    // is forced.
    expect(() => standIn.next({ action: '100100', times: -1 })).toThrow(/times/)
  })
})
