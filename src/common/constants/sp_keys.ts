/** Every preference key of the app, in one place. */
export const SpKeys = {
  appOsName: 'app_os_name',
  appName: 'app_name',
  appVersion: 'app_version',
  appDeviceId: 'app_deviceId',
  appDeviceBrand: 'app_deviceBrand',
  appDeviceModel: 'app_deviceModel',
  appOsVersion: 'app_osVersion',
  aesKey: 'aes_key',
  appSid: 'app_sid',
  appConfig: 'app_config',
  keyGuide: 'key_guide',
  keySplashModelList: 'key_splash_model_list',
  localUser: 'local_user',
  searchHistory: 'search_history',
} as const

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys]

/** The keys whose values live in protected storage: the session key, the session id and the user (login token). */
export const SECRET_SP_KEYS: readonly string[] = [SpKeys.aesKey, SpKeys.appSid, SpKeys.localUser]

/** The app's name as stored at every start. */
export const APP_NAME = '水果'
