// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixtureUsers } from '../../fixtures/users'
import { useStandIn } from '../../test_kit'

/**
 * The reset of the member feature issues each fixture user the login token in its record, so a
 * test can act as user i without logging in or passing tokens to the suite.
 */
const token = (i: number) => String(fixtureUsers('')[i]!.packet.loginToken)

describe('message actions', () => {
  const { client } = useStandIn()
  type MessageList = { newMessages: { messageId: string }[]; oldMessages: { messageId: string }[] }
  // Reduces a list packet to a pair of id lists, unread first and read second, so one comparison
  // checks both membership and order.
  const ids = (p: unknown) => {
    const list = p as MessageList
    return [list.newMessages.map((m) => m.messageId), list.oldMessages.map((m) => m.messageId)]
  }

  it('lists the unread messages first; opening one moves it to the read ones and lowers the home count', async () => {
    const c = await client(token(0))
    expect(ids((await c.call('100700')).packet)).toEqual([['MSG0005', 'MSG0004'], ['MSG0003', 'MSG0002', 'MSG0001']])
    // The home count is worked out from the same inbox as the list, not kept as a number of its
    // own, so it must match the two unread ids above.
    expect(((await c.call('100200')).packet as { newMessageNum: number }).newMessageNum).toBe(2)

    const opened = await c.call('100701', { messageId: 'MSG0004' })
    expect((opened.packet as { messageDetails: { level: number; content: string } }).messageDetails).toMatchObject({ level: 0, content: expect.stringContaining('称重') })
    // MSG0004 takes its place by id among the read messages, ahead of MSG0003, and one unread
    // message is left.
    expect(ids((await c.call('100700')).packet)).toEqual([['MSG0005'], ['MSG0004', 'MSG0003', 'MSG0002', 'MSG0001']])
    expect(((await c.call('100200')).packet as { newMessageNum: number }).newMessageNum).toBe(1)
  })

  it('deletes a message of the user only once; another user neither sees nor deletes it', async () => {
    const other = await client(token(1))
    // Only U1001 has a seeded inbox. Any other user starts with an empty one, so the delete below
    // finds nothing to remove and MSG0005 is still there for its owner.
    expect(ids((await other.call('100700')).packet)).toEqual([[], []])
    expect((await other.call('100702', { messageId: 'MSG0005' })).envelope).toMatchObject({ code: '-1', errorMessage: '消息不存在' })

    const c = await client(token(0))
    expect((await c.call('100702', { messageId: 'MSG0005' })).envelope?.code).toBe('0')
    expect((await c.call('100702', { messageId: 'MSG0005' })).envelope?.code).toBe('-1')
    expect(ids((await c.call('100700')).packet)[0]).toEqual(['MSG0004'])
    // Opening a deleted message gives an empty packet, while deleting it again is refused.
    expect((await c.call('100701', { messageId: 'MSG0005' })).packet).toEqual({})
  })

  it.each([
    ['no user', null, '100700', {}, '4'],
    ['no user', null, '100702', { messageId: 'MSG0001' }, '4'],
    ['an id that is no text', 0, '100702', { messageId: 7 }, '-1'],
    ['an id that is no text', 0, '100701', { messageId: 7 }, '-1'],
  ])('refuses with %s: %s %o', async (_n, user, action, params, code) => {
    // The user is an index into the fixture users, and 0 is a valid one, so the logged-out case
    // must be told apart by comparing with null.
    const c = await client(user === null ? null : token(user))
    expect((await c.call(action, params)).envelope?.code).toBe(code)
  })
})
