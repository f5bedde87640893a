// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type WireClient } from '../../test_kit'
import { fixtureUsers } from '../../fixtures/users'

describe('home, stall, category and member actions', () => {
  // No default token is given, so each test starts as a guest until asUser sets one.
  const suite = useStandIn()
  let client: WireClient
  beforeEach(async () => {
    client = await suite.client()
  })

  // Checks for success before handing back the packet, so a refusal fails here and not later on a
  // missing field. Tests that expect a refusal use client.call directly.
  const packet = async (action: string, params: Record<string, unknown> = {}) => {
    const reply = await client.call(action, params)
    expect(reply.envelope?.code).toBe('0')
    return reply.packet as Record<string, unknown>
  }
  // Changes the token on the current client, so later calls in the same test run as that user;
  // beforeEach brings a new client for the next test.
  const asUser = (i: number) => (client.loginToken = String(fixtureUsers('')[i]!.packet.loginToken))

  // The counts add up to 45 stalls, and a page past the end is an empty list, not an error.
  it.each([
    [1, 20],
    [2, 20],
    [3, 5],
    [4, 0],
  ])('answers stall page %i with %i stalls', async (pageNum, count) => {
    expect((await packet('100300', { pageNum, pageSize: 20 })).shops).toHaveLength(count)
  })

  // Each row breaks one rule, among them a page number sent as a string, which is refused and not
  // converted.
  it.each([
    ['100300', { pageNum: 0, pageSize: 20 }],
    ['100300', { pageNum: 1, pageSize: 1000 }],
    ['100300', { pageNum: '1', pageSize: 20 }],
    ['100401', { code: 'C01', pageNum: -1 }],
    ['100202', { Keyword: 5, order: 0 }],
    ['100202', { Keyword: '梨', order: 9 }],
  ])('refuses %s with parameters out of range: %o', async (action, params) => {
    const reply = await client.call(action, params)
    expect(reply.envelope).toMatchObject({ code: '-1', errorMessage: '参数错误' })
  })

  it('serves picture addresses under the origin that was asked', async () => {
    const home = await packet('100200')
    const picture = (home.advert as { imageURL: string }[])[0]!.imageURL
    expect(picture.startsWith(`${suite.standIn.url}/fixtures/images/`)).toBe(true)
    // Fetching the address proves that the picture is really served, not just well formed.
    expect((await fetch(picture)).status).toBe(200)
  })

  it('answers a category with children by its children and a leaf by its goods, with the path on request', async () => {
    expect(await packet('100401', { code: 'C0101', pageNum: 1, pageSize: 20 })).toMatchObject({ type: 2 })
    const leaf = await packet('100401', { code: 'C0102', pelement: 0 })
    expect(leaf.type).toBe(1)
    // The path runs from the top category down to the asked one, which is included.
    expect((leaf.pelements as { code: string }[]).map((p) => p.code)).toEqual(['C01', 'C0102'])
    // An unknown code is well formed, so it passes the parameter check and is refused only when no
    // content is found.
    expect((await client.call('100401', { code: 'NOPE' })).envelope?.errorMessage).toBe('分类不存在')
  })

  it('gives followed goods and addresses only to a logged-in user, each their own', async () => {
    expect((await client.call('100028')).envelope?.code).toBe('4')
    expect((await client.call('100205')).envelope?.code).toBe('4')
    asUser(0)
    expect(((await packet('100028')).addresses as unknown[]).length).toBe(3)
    expect(((await packet('100205')).goods as unknown[]).length).toBe(5)
    asUser(1)
    expect((await packet('100028')).addresses).toMatchObject([{ addresscode: 'AD2001' }])
  })

  it('counts the unread messages and the cart of the logged-in user on the home content', async () => {
    // A guest gets zeros here, not a login error.
    expect(await packet('100200')).toMatchObject({ newMessageNum: 0, goodsNum: 0 })
    asUser(0)
    expect(await packet('100200')).toMatchObject({ newMessageNum: 2, goodsNum: 4 })
  })
})
