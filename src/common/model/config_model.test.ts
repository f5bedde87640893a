/*
 * Checks how ConfigModel and PayConfigList read plain JSON into records and write them back. The
 * main case goes from a fixture packet through text, JSON.parse and fromJson to toJson, then
 * through the same loop again to show nothing is lost. The smaller cases pin what absent, null and
 * empty input turn into.
 */
import { describe, expect, it } from 'vitest'
import { writeJson } from '@/common/utils/json_writer'
import { configPacket, payChannelsPacket } from '../../../server/fixtures/config'
import { ConfigModel, PayConfigList } from './config_model'

describe('ConfigModel', () => {
  it('reads the stored packet text and ignores the keys it does not know', () => {
    const text = writeJson(configPacket('http://127.0.0.1:4311'))
    // Proves the packet really holds a key ConfigModel has no field for; without it the exact key
    // list below would not show that unknown keys are dropped.
    expect(text).toContain('"hotline"')
    const config = ConfigModel.fromJson(JSON.parse(text))
    expect(config.goodsMaxNum).toBe(200)
    expect(config.customerInfo?.customerInterface).toBe('/cs/api/session')
    expect(config.userType?.nature?.user_2).toEqual([0, 1, 2])
    expect(Object.keys(config.toJson())).toEqual(['captcha', 'userType', 'customerInfo', 'bankConfigs', 'goodsMaxNum'])
    // JSON.parse yields a plain 1, so the ".0" comes from the field being declared real; the
    // integer "uid" stays 2.
    expect(writeJson(config)).toContain('"servicefee":1.0,"uid":2')
    expect(ConfigModel.fromJson(JSON.parse(writeJson(config)))).toEqual(config)
  })

  it.each([
    ['without "goodsMaxNum"', {}, (c: ConfigModel) => c.goodsMaxNum, null],
    ['without "bankConfigs"', {}, (c: ConfigModel) => c.bankConfigs, null],
    ['with "bankConfigs": []', { bankConfigs: [] }, (c: ConfigModel) => c.bankConfigs, []],
    ['with "user_2" [0, 2]', { userType: { nature: { user_2: [0, 2] } } }, (c: ConfigModel) => c.userType?.nature?.user_2, [0, 2]],
    ['with "user_2" null', { userType: { nature: { user_2: null } } }, (c: ConfigModel) => c.userType?.nature?.user_2, null],
    ['with "servicefee" 1.5', { bankConfigs: [{ servicefee: 1.5, uid: 4 }] }, (c: ConfigModel) => c.bankConfigs?.[0]?.servicefee, 1.5],
  ])('reads a configuration %s', (_name, json, pick, expected) => {
    expect(pick(ConfigModel.fromJson(json))).toEqual(expected)
  })

  // Absent nested records and record lists lose their key, while scalars and integer lists such as
  // "className" stay as null.
  it('writes an empty configuration as its scalars only', () => {
    expect(writeJson(ConfigModel.fromJson({}))).toBe('{"goodsMaxNum":null}')
    expect(writeJson(ConfigModel.fromJson({ userType: {} }))).toBe('{"userType":{"className":null},"goodsMaxNum":null}')
  })
})

describe('PayConfigList', () => {
  it('reads the pay channels in order and tells an absent list', () => {
    const list = PayConfigList.fromJson(payChannelsPacket())
    expect(list.payChannelConfigs?.map((c) => c.paymode)).toEqual(['A', 'WECHAT', 'WX', 'ICBC'])
    expect(Object.keys(list.payChannelConfigs![0]!.toJson())).toEqual([
      'channelcode', 'channelname', 'childchannel', 'createtime', 'isvalid', 'paylinktype', 'paymode', 'paymodename', 'uid',
    ])
    // Null, not an empty array, so callers can tell a missing list from an empty one.
    expect(PayConfigList.fromJson({}).payChannelConfigs).toBeNull()
  })
})
