/*
 * Checks the user and splash records on their own, without the real preferences store. The helper
 * stored stands in for it: it writes a record with writeJson, parses the text and reads it with
 * fromJson. Fixture packets show that complete records survive this, and small objects show what
 * becomes of absent, empty and wrongly typed fields.
 */
import { describe, expect, it } from 'vitest'
import { writeJson } from '@/common/utils/json_writer'
import { splashPacket } from '../../../server/fixtures/config'
import { TEST_BASE } from '../../../server/fixtures/pictures'
import { fixtureUsers } from '../../../server/fixtures/users'
import { SplashAdvert, SplashModelList, UserModel } from './userModel'

/**
 * The order matters: the tests compare this list with Object.keys of the written map, so moving a
 * field in UserModel breaks them.
 */
const USER_KEYS = [
  'loginToken', 'useraccont', 'username', 'countyCode', 'phone', 'idtype', 'idnumber', 'email', 'nickname',
  'headportrait', 'isrealid', 'birthday', 'sex', 'registerType', 'usercode', 'usertype', 'totalintegral',
]

/** What the preferences store does: JSON text of `toJson`, read back with `fromJson`. */
const stored = <T>(cls: { fromJson(json: unknown): T }, rec: unknown): T => cls.fromJson(JSON.parse(writeJson(rec)))

describe('UserModel', () => {
  it.each(fixtureUsers(TEST_BASE).map((u) => [u.packet.useraccont, u.packet] as const))(
    'stores and reads back the user %s with exactly its 17 keys',
    (_name, packet) => {
      const user = UserModel.fromJson(packet)
      expect(Object.keys(user.toJson())).toEqual(USER_KEYS)
      expect(user.toJson()).not.toHaveProperty('lastLoginIp')
      const back = stored(UserModel, user)
      expect(back).toEqual(user)
      expect(writeJson(back)).toBe(writeJson(user))
    },
  )

  // Plain text and integer fields without a default keep their key and hold null, unlike record
  // lists, whose key disappears.
  it('writes all 17 keys with null for an empty object', () => {
    expect(UserModel.fromJson({}).toJson()).toEqual(Object.fromEntries(USER_KEYS.map((k) => [k, null])))
  })

  // Fields assigned after reading must reach the text too, so toJson has to write the current
  // values and not the packet's.
  it('keeps a changed field through storing', () => {
    const user = UserModel.fromJson(fixtureUsers(TEST_BASE)[2]!.packet)
    user.isrealid = 'Y'
    user.registerType = 1
    expect(stored(UserModel, user)).toMatchObject({ isrealid: 'Y', registerType: 1, usercode: 'U1003' })
  })

  // Kinds are not converted: a numeric phone does not become text, nor the text '1' an integer.
  // One bad field gives null for itself and leaves "usercode" intact.
  it('reads a wrong kind as null and the rest as sent', () => {
    const user = UserModel.fromJson({ phone: 13812345678, idtype: '1', usercode: 'U9' })
    expect(user).toMatchObject({ phone: null, idtype: null, usercode: 'U9' })
  })
})

describe('SplashModelList', () => {
  // In memory the difference is null against []; in text it is a missing key against an empty
  // array, so it survives storing.
  it('tells an absent advert list from an empty one', () => {
    const absent = SplashModelList.fromJson({})
    expect(absent.advert).toBeNull()
    expect(writeJson(absent)).toBe('{}')
    const empty = SplashModelList.fromJson({ advert: [] })
    expect(empty.advert).toEqual([])
    expect(writeJson(empty)).toBe('{"advert":[]}')
  })

  it('stores the adverts with their seven keys in order and reads them back', () => {
    const list = SplashModelList.fromJson(splashPacket(TEST_BASE, Date.UTC(2025, 0, 1)))
    expect(list.advert).toHaveLength(2)
    expect(list.advert![0]).toBeInstanceOf(SplashAdvert)
    expect(Object.keys(list.advert![0]!.toJson())).toEqual(['createtime', 'expire', 'hyperlink', 'imageurl', 'isvalid', 'time', 'uid'])
    // The fixture is built for 1 January 2025, and its first advert expires 30 days later, in
    // milliseconds.
    expect(list.advert![0]!.expire).toBe(Date.UTC(2025, 0, 31))
    expect(stored(SplashModelList, list)).toEqual(list)
  })
})
