/**
 * The buyer's followed goods ("100205") and delivery addresses ("100028" the list, "100029"
 * new, edit or set default, and delete), each the asking user's own. State per user, seeded
 * afresh on reset; the seeded users get their fixed tokens, so tests can act as them without
 * logging in.
 */
import { areaList } from '@vant/area-data'
import { fixtureAddresses } from '../../fixtures/addresses'
import { attentionPacket, FOLLOWED } from '../../fixtures/attention'
import { fixtureUsers } from '../../fixtures/users'
import { badRequest, loginExpired, refused, type ActionReply, type Feature } from '../registry'
import { issueToken } from '../users'

const followed = new Map<string, string[]>()
const addresses = new Map<string, Record<string, unknown>[]>()
let nextAddressNo = 1

/** The goods codes a user follows; callers change the list in place. */
export function followedOf(usercode: string): string[] {
  let list = followed.get(usercode)
  if (!list) followed.set(usercode, (list = []))
  return list
}

/** The addresses of a user, oldest first; callers change the list in place. */
export function addressesOf(usercode: string): Record<string, unknown>[] {
  let list = addresses.get(usercode)
  if (!list) addresses.set(usercode, (list = []))
  return list
}

export const ADDRESS_NAME_MAX = 20
export const ADDRESS_DETAIL_MAX = 100
/** Addresses a buyer may keep. */
export const MAX_ADDRESSES = 20

/** The province's code in the area data, or null for a name it does not hold. */
function provinceCode(name: string): string | null {
  for (const [code, n] of Object.entries(areaList.province_list)) if (n === name) return code
  return null
}

/** The code of the province's city of that name (same first two digits), or null. */
function cityCode(city: string, province: string): string | null {
  const code = provinceCode(province)
  if (code === null) return null
  for (const [c, n] of Object.entries(areaList.city_list)) if (n === city && c.slice(0, 2) === code.slice(0, 2)) return c
  return null
}

/**
 * True when the area data holds the city inside the province and the district inside the city
 * (same first four digits); no district is right only for a city the data gives none.
 */
function regionKnown(province: string, city: string, area: string): boolean {
  const code = cityCode(city, province)
  if (code === null) return false
  const districts = Object.entries(areaList.county_list).filter(([c]) => c.slice(0, 4) === code.slice(0, 4))
  return area === '' ? districts.length === 0 : districts.some(([, n]) => n === area)
}

const isText = (v: unknown): v is string => typeof v === 'string'

/** What is wrong with an address's fields, or null when they can be stored. */
function addressProblem(p: Record<string, unknown>): string | null {
  const { name, phone, province, city, area, address, isdefault } = p
  if (![name, phone, province, city, area, address].every(isText) || (isdefault !== 'Y' && isdefault !== 'N')) return '参数错误'
  const n = name as string
  if (n.trim() === '' || [...n].length > ADDRESS_NAME_MAX) return `收货人姓名应为1到${ADDRESS_NAME_MAX}个字`
  if (!/^\d{11}$/.test(phone as string)) return '请填写11位手机号'
  if (!regionKnown(province as string, city as string, area as string)) return '请选择正确的所在地区'
  const d = address as string
  if (d.trim() === '' || [...d].length > ADDRESS_DETAIL_MAX) return `详细地址应为1到${ADDRESS_DETAIL_MAX}个字`
  return null
}

/** The stored form of an address: the wire fields, "county" and "label" as the app sends them. */
function addressRecord(addresscode: string, p: Record<string, unknown>): Record<string, unknown> {
  return {
    name: p.name,
    addresscode,
    county: '86',
    phone: p.phone,
    area: p.area,
    province: p.province,
    city: p.city,
    address: p.address,
    isdefault: p.isdefault,
    label: '',
  }
}

/** A default clears the flag of every other address of the user. */
function keepOneDefault(list: Record<string, unknown>[], chosen: Record<string, unknown>): void {
  if (chosen.isdefault !== 'Y') return
  for (const a of list) if (a !== chosen) a.isdefault = 'N'
}

/** "100029": behavior 1 new, 2 edit (also set default), 3 delete; only the user's own addresses. */
function saveAddress(usercode: string, p: Record<string, unknown>): ActionReply {
  const list = addressesOf(usercode)
  const behavior = p.behavior
  if (behavior === 1) {
    const problem = addressProblem(p)
    if (problem) return refused(problem)
    if (list.length >= MAX_ADDRESSES) return refused(`收货地址最多${MAX_ADDRESSES}个`)
    const record = addressRecord(`AD9${String(nextAddressNo++).padStart(4, '0')}`, p)
    list.push(record)
    keepOneDefault(list, record)
    return { packet: { addresscode: record.addresscode } }
  }
  if (behavior !== 2 && behavior !== 3) return badRequest()
  if (!isText(p.addresscode) || p.addresscode === '') return badRequest()
  const index = list.findIndex((a) => a.addresscode === p.addresscode)
  // Someone else's address reads as one that does not exist.
  if (index < 0) return refused('地址不存在')
  if (behavior === 3) {
    const [gone] = list.splice(index, 1)
    const newest = list[list.length - 1]
    if (gone?.isdefault === 'Y' && newest) newest.isdefault = 'Y'
    return { packet: { addresscode: p.addresscode } }
  }
  const problem = addressProblem(p)
  if (problem) return refused(problem)
  const record = addressRecord(p.addresscode, p)
  list[index] = record
  keepOneDefault(list, record)
  return { packet: { addresscode: record.addresscode } }
}

export const memberFeature: Feature = {
  name: 'member',
  actions: {
    '100205': ({ user, baseUrl }) => (user ? { packet: attentionPacket(baseUrl, followedOf(user.usercode)) } : loginExpired()),
    '100028': ({ user }) => (user ? { packet: { addresses: addressesOf(user.usercode).map((a) => ({ ...a })) } } : loginExpired()),
    '100029': ({ user, params }) => (user ? saveAddress(user.usercode, params) : loginExpired()),
  },
  reset: () => {
    followed.clear()
    addresses.clear()
    nextAddressNo = 1
    for (const [code, list] of Object.entries(FOLLOWED)) followed.set(code, [...list])
    for (const [code, list] of Object.entries(fixtureAddresses())) addresses.set(code, list.map((a) => ({ ...a })))
    for (const u of fixtureUsers('')) issueToken(String(u.packet.usercode), String(u.packet.loginToken))
  },
}
