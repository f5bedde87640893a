// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'

const TOKEN = 'tok-u1001-7f3a9c'
const NEW_TOKEN = 'tok-u1003-c4d5e6'

interface CreditRow {
  shopcode: string
  creditlimit: number
  usedlimit: number
  usablelimit: number
}

describe('buyer credit per shop', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [NEW_TOKEN]: 'U1003' }, defaultToken: TOKEN })
  // Leaving the token out uses the default buyer, while null makes the call as a guest; the two
  // must not be mixed up.
  const credit = async (params: Record<string, unknown>, token?: string | null) => (await (await suite.client(token)).call('100600', params))

  it('lists every shop for an empty map and only the named ones for "shopcodes"', async () => {
    const all = ((await credit({})).packet as { creditList: CreditRow[] }).creditList
    expect(all.map((c) => c.shopcode)).toEqual(['SH001', 'SH002', 'SH003', 'SH004', 'SH005', 'SH006'])
    // Used plus usable must give the limit; both sides are rounded to cents because the yuan
    // values are floating point.
    for (const c of all) expect(Math.round((c.usedlimit + c.usablelimit) * 100)).toBe(Math.round(c.creditlimit * 100))
    expect(all.some((c) => c.usedlimit > 0)).toBe(true)
    // SH999 has no credit line, so it is skipped silently and does not fail the whole request.
    const some = ((await credit({ shopcodes: ['SH003', 'SH999'] })).packet as { creditList: CreditRow[] }).creditList
    expect(some.map((c) => c.shopcode)).toEqual(['SH003'])
  })

  it('gives a buyer without credit lines an empty list, a guest a login, a bad parameter a refusal', async () => {
    expect((await credit({}, NEW_TOKEN)).packet).toEqual({ creditList: [] })
    expect((await credit({}, null)).envelope?.code).toBe('4')
    // A bare string is refused even though it names a real shop: the parameter must be a list.
    expect((await credit({ shopcodes: 'SH001' })).envelope?.code).toBe('-1')
  })
})
