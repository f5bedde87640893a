/*
 * Checks that records survive a restart of the preferences store. Tests write through
 * SpUtil.putObject, call reopen to get a new store over the same storage, then read with getObject
 * and rebuild the record with fromJson. The storage is emptied before each test, so what is read
 * back was written by that test.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { writeJson } from '@/common/utils/json_writer'
import { resetSpUtilForTest, SpUtil } from '@/common/utils/sp_util'
import { BrowserSecretStore } from '@/platform/secure_storage'
import { configPacket, splashPacket } from '../../../server/fixtures/config'
import { fixtureUsers } from '../../../server/fixtures/users'
import { BASE } from './record_test_kit'
import { ConfigModel } from './config_model'
import { SplashModelList, UserModel } from './userModel'

/** The preferences store as the next start finds it: opened again over the same storage. */
async function reopen(): Promise<void> {
  // The reset has to come before getInstance, which then opens the store anew with a new secret
  // store. Neither step clears storage; the restart tests depend on that.
  resetSpUtilForTest({ secrets: new BrowserSecretStore() })
  await SpUtil.getInstance()
}

describe('records kept in the preferences', () => {
  beforeEach(async () => {
    // Both storages are replaced or emptied before reopen, so that the store does not start on
    // records of the previous test.
    globalThis.indexedDB = new IDBFactory()
    localStorage.clear()
    await reopen()
  })

  it('keeps the logged-in user, its 17 keys in order, across a restart', async () => {
    const user = UserModel.fromJson(fixtureUsers(BASE)[0]!.packet)
    await SpUtil.putObject('local_user', user)
    await reopen()
    const back = UserModel.fromJson(SpUtil.getObject('local_user'))
    expect(back).toEqual(user)
    // toEqual ignores the order of keys; comparing the written texts covers it.
    expect(writeJson(back)).toBe(writeJson(user))
    // the secret never lands in the ordinary preferences in the clear
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-u1001-7f3a9c')
  })

  it('keeps the splash adverts across a restart', async () => {
    const list = SplashModelList.fromJson(splashPacket(BASE, Date.UTC(2025, 0, 1)))
    await SpUtil.putObject('key_splash_model_list', list)
    await reopen()
    expect(SplashModelList.fromJson(SpUtil.getObject('key_splash_model_list'))).toEqual(list)
  })

  // The raw packet is stored, not a ConfigModel. That is why "hotline" is still there after the
  // restart, and ConfigModel.fromJson picks its fields out of the larger object.
  it('reads the configuration from the stored packet, unknown keys and all', async () => {
    await SpUtil.putObject('app_config', configPacket('http://127.0.0.1:4311'))
    await reopen()
    const stored = SpUtil.getObject('app_config')
    expect(stored).toHaveProperty('hotline')
    expect(ConfigModel.fromJson(stored).goodsMaxNum).toBe(200)
  })
})
