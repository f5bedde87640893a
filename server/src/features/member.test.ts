// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'

const TOKEN = 'tok-u1001-7f3a9c'
const OTHER = 'tok-u1002-2b81e0'

interface Row {
  addresscode: string
  name: string
  isdefault: string
}

/**
 * A request that saves a new address as it stands: behavior 1, no code yet, 11 digits of phone and
 * a district that lies in its city and province. The overrides are spread last and win, so a
 * refused case differs from a good request only in the fields it names.
 */
const address = (over: Record<string, unknown> = {}) => ({
  behavior: 1,
  addresscode: '',
  name: '王芳',
  county: '86',
  phone: '13700001111',
  area: '西湖区',
  province: '浙江省',
  city: '杭州市',
  address: '教工路 18 号',
  label: '',
  isdefault: 'N',
  ...over,
})

describe('delivery addresses', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })
  // Leaving the token out acts as U1001, the suite's default; null is passed on as it is and acts
  // as a logged-out caller.
  const call = async (action: string, params: Record<string, unknown>, token?: string | null) => (await suite.client(token)).call(action, params)
  const list = async (token?: string) => ((await call('100028', {}, token)).packet as { addresses: Row[] }).addresses
  // Returns every flagged code rather than the first, so two defaults at once or none at all would
  // fail a test too.
  const defaults = async (token?: string) => (await list(token)).filter((a) => a.isdefault === 'Y').map((a) => a.addresscode)

  it('adds an address; a new default takes the flag from the old one', async () => {
    const r = await call('100029', address({ isdefault: 'Y' }))
    expect(r.envelope?.code).toBe('0')
    const code = (r.packet as { addresscode: string }).addresscode
    // The code is read from the reply because the server numbers new addresses itself. It comes
    // last since new records are appended, and the list runs oldest first.
    expect((await list()).map((a) => a.addresscode)).toEqual(['AD1001', 'AD1002', 'AD1003', code])
    expect(await defaults()).toEqual([code])
  })

  it('sets a default from the whole record and edits fields, only the user\'s own', async () => {
    const [first] = await list()
    // An edit rebuilds the stored record from the request and checks all its fields again, so
    // setting a default needs the whole row sent back, not just the code and the flag.
    expect((await call('100029', { ...first, behavior: 2, county: '86', isdefault: 'Y' })).envelope?.code).toBe('0')
    expect(await defaults()).toEqual(['AD1001'])
    // Province, city and district change together, because a city outside its province or a
    // district outside its city is refused.
    await call('100029', address({ behavior: 2, addresscode: 'AD1003', name: '周敏敏', province: '上海市', city: '上海市', area: '浦东新区' }))
    expect((await list()).find((a) => a.addresscode === 'AD1003')?.name).toBe('周敏敏')
  })

  it('when the default is deleted the newest remaining address becomes the default', async () => {
    expect((await call('100029', address({ behavior: 3, addresscode: 'AD1002' }))).envelope?.code).toBe('0')
    expect((await list()).map((a) => a.addresscode)).toEqual(['AD1001', 'AD1003'])
    // The flag goes to the last entry left in the list: with AD1002 gone that is AD1003, not
    // AD1001.
    expect(await defaults()).toEqual(['AD1003'])
    // Deleting an address that is not the default leaves the flag where it is.
    await call('100029', address({ behavior: 3, addresscode: 'AD1001' }))
    expect(await defaults()).toEqual(['AD1003'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a name of 21 characters', { name: '王'.repeat(21) }],
    ['an empty name', { name: '' }],
    ['a phone of 10 digits', { phone: '1370000111' }],
    ['a phone with a letter', { phone: '1370000111a' }],
    ['a detail line of 101 characters', { address: '路'.repeat(101) }],
    ['a province the area data does not hold', { province: '火星省' }],
    ['a city of another province', { city: '广州市' }],
    ['a default flag other than Y or N', { isdefault: 'yes' }],
    ['an unknown behavior', { behavior: 4 }],
  ])('refuses %s and stores nothing', async (_n, over) => {
    // The names and detail lines in the table are one character past the limits of 20 and 100.
    // Comparing the whole list before and after also catches a refused request that had already
    // stored something.
    const before = await list()
    const r = await call('100029', address(over))
    expect(r.envelope?.code).toBe('-1')
    expect(r.envelope?.errorMessage).toBeTruthy()
    expect(await list()).toEqual(before)
  })

  it.each([2, 3])('refuses behavior %i on someone else\'s address and changes nothing', async (behavior) => {
    // The owner's list is read with the owner's token. The server looks the code up only among the
    // caller's addresses, so AD2001 is not found and neither the edit nor the delete gets as far
    // as a change.
    const before = await list(OTHER)
    const r = await call('100029', address({ behavior, addresscode: 'AD2001', isdefault: 'N', name: '冒名' }))
    expect(r.envelope?.code).toBe('-1')
    expect(await list(OTHER)).toEqual(before)
  })

  it('asks a logged-out caller to log in', async () => {
    // The login check comes before the parameters are looked at, so even a valid address is
    // answered with code 4.
    expect((await call('100029', address(), null)).envelope?.code).toBe('4')
    expect((await call('100028', {}, null)).envelope?.code).toBe('4')
  })

  it('lists the followed goods of the asking user', async () => {
    const goods = ((await call('100205', {})).packet as { goods: { producode: string }[] }).goods
    expect(goods.map((g) => g.producode)).toEqual(['G0011', 'G0062', 'G0103', 'G0201', 'G0302'])
    const other = ((await call('100205', {}, OTHER)).packet as { goods: { producode: string }[] }).goods
    expect(other.map((g) => g.producode)).toEqual(['G0041'])
  })
})
