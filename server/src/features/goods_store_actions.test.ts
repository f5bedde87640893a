// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'

const TOKEN = 'tok-u1001-7f3a9c'

describe('goods page and stall page actions', () => {
  // Calls run as U1001 by default; client(null) gives a guest.
  const { client } = useStandIn({ tokens: { [TOKEN]: 'U1001' }, defaultToken: TOKEN })

  // The variants come in a fixed order and the page opens on the first: its hash is repeated at
  // the top level and its name is the selected value.
  it('answers a goods with every variant tagged by its hash, the selection naming the first', async () => {
    const c = await client()
    const reply = await c.call('100203', { producode: 'G0011' })
    const p = reply.packet as Record<string, unknown> & { goods: { hash: string; code: string }[]; selected: { value: string } }
    expect(reply.envelope?.code).toBe('0')
    expect(typeof p.salepro).toBe('string')
    expect(p.selected.value).toBe('大果 整箱')
    expect(p.hash).toBe(p.goods[0]!.hash)
    expect(p.goods.map((g) => g.code)).toEqual(['G001101', 'G001102', 'G001103'])
    // U1001 follows G0011; the seeded cart holds 4 lines on sale.
    expect((p.attentionList as { follow: boolean }[]).every((a) => a.follow)).toBe(true)
    expect(p.goodsNum).toBe(4)
  })

  it('answers a guest without a cart count and refuses an unknown goods', async () => {
    const c = await client(null)
    const reply = await c.call('100203', { producode: 'G0011' })
    // The field is expected to be missing altogether, since a null in the reply would not pass as
    // undefined.
    expect((reply.packet as Record<string, unknown>).goodsNum).toBeUndefined()
    expect((await c.call('100203', { producode: 'G9999' })).envelope?.code).toBe('-1')
  })

  // Type 0 follows and type 1 unfollows. The reply packet does not show the outcome, so the
  // followed list is read back through 100205 after each change.
  it('follows and unfollows for the user only', async () => {
    const c = await client()
    expect((await c.call('100204', { producode: 'G0012', type: 0 })).envelope?.code).toBe('0')
    const followed = async () => ((await c.call('100205', {})).packet as { goods: { producode: string }[] }).goods.map((g) => g.producode)
    expect(await followed()).toContain('G0012')
    await c.call('100204', { producode: 'G0012', type: 1 })
    expect(await followed()).not.toContain('G0012')
    // Any other type is a bad parameter, even for a goods that exists.
    expect((await c.call('100204', { producode: 'G0012', type: 2 })).envelope?.code).toBe('-1')
    // The login check comes before the parameters, so a guest gets code 4 for an otherwise valid
    // request.
    const guest = await client(null)
    expect((await guest.call('100204', { producode: 'G0012', type: 0 })).envelope?.code).toBe('4')
  })

  it('adds any variant of a goods to the cart as a line of its own, at the variant’s price', async () => {
    const c = await client()
    const reply = await c.call('100501', { mercode: 'M001', producode: 'G0011', code: 'G001103', nums: 2 })
    // The seeded cart counts 4 lines, one of them G001101. Adding G001103 opens a fifth line,
    // because lines merge only when the variant matches as well as the goods. The badge counts
    // lines, not units, so 2 units raise it by 1.
    expect(reply.packet).toEqual({ goodsNum: 5 })
    const page = (await c.call('100203', { producode: 'G0011' })).packet as { goods: { code: string; presentprice: number }[] }
    const cart = (await c.call('100500')).packet as { shops: { goods: { code: string; nums: number; presentprice: number; producode: string }[] }[] }
    const lines = cart.shops.flatMap((s) => s.goods).filter((l) => l.producode === 'G0011')
    // The seeded line keeps its 2 units. Prices are compared with the goods page by position,
    // index 0 being G001101 and index 2 G001103.
    expect(lines.map((l) => [l.code, l.nums, l.presentprice])).toEqual([
      ['G001101', 2, page.goods[0]!.presentprice],
      ['G001103', 2, page.goods[2]!.presentprice],
    ])
  })

  // The stall holds 39 goods. A page past the end still answers with the stall and an empty goods
  // list, which lets a scrolling list stop without an error.
  it('pages the big stall by 20: 20, 19, then none', async () => {
    const c = await client(null)
    const page = async (pageNum: number) => (await c.call('100301', { shopcode: 'SH001', pageNum, pageSize: 20 })).packet as { shop: { goods: unknown[]; pictures: string[]; name: string } }
    expect((await page(1)).shop.goods).toHaveLength(20)
    expect((await page(2)).shop.goods).toHaveLength(19)
    expect((await page(3)).shop.goods).toHaveLength(0)
    expect((await page(1)).shop.pictures).toHaveLength(3)
  })

  // SH003 covers a stall with no pictures, which must give an empty array and not a missing field.
  it.each([
    ['SH002', 1],
    ['SH003', 0],
  ])('stall %s has %i pictures', async (shopcode, count) => {
    const c = await client(null)
    const reply = await c.call('100301', { shopcode, pageNum: 1, pageSize: 20 })
    expect((reply.packet as { shop: { pictures: string[] } }).shop.pictures).toHaveLength(count)
  })

  // The first row is well formed and fails because no such stall exists; the other two break the
  // parameters themselves.
  it.each([
    ['an unknown stall', { shopcode: 'SH999', pageNum: 1, pageSize: 20 }],
    ['a page number of 0', { shopcode: 'SH001', pageNum: 0, pageSize: 20 }],
    ['no shop code', { pageNum: 1, pageSize: 20 }],
  ])('refuses %s', async (_name, params) => {
    const c = await client(null)
    expect((await c.call('100301', params)).envelope?.code).toBe('-1')
  })

  // Asked as a guest, because the flag needs no login.
  it('lets the share buttons show', async () => {
    const c = await client(null)
    expect((await c.call('100802', {})).packet).toEqual({ isApproved: true })
  })
})
