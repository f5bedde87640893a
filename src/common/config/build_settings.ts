/**
 * Typed access to the build settings (`VITE_*`, fixed at build time by vite.config.ts).
 * Tests point the service at a stand-in started on a free port through `overrideBuildSettings`.
 */
export interface BuildSettingsValues {
  /** Origin of the back-end service; empty means the origin the app is served from. */
  serviceHost: string
  /** The service's RSA public key, base64 of its SPKI DER form; empty when the build has none. */
  rsaPublicKey: string
  /** Origin of the agreement and privacy pages. */
  agreementHost: string
  /** Origin of the share and download pages. */
  webHost: string
  wechatAppId: string
  /** The iOS universal link registered with WeChat. */
  wechatUniversalLink: string
  /** The original id of the marketplace's WeChat mini-program (the pay page launches it). */
  wechatMiniProgramId: string
  qqAppId: string
  pushAppKey: string
  pushChannel: string
  /** Origin of the customer-service host. */
  csHost: string
  /** Further picture origins, space separated. */
  pictureHosts: string
  /** Host of the App Store links (iOS upgrades). */
  appStoreHost: string
  /** The app's App Store identifier (digits). */
  appStoreId: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function fromBuild(): BuildSettingsValues {
  // Spelled out in full: the build replaces each `import.meta.env.VITE_*` expression as a whole.
  return {
    serviceHost: text(import.meta.env.VITE_SERVICE_HOST),
    rsaPublicKey: text(import.meta.env.VITE_RSA_PUBLIC_KEY),
    agreementHost: text(import.meta.env.VITE_AGREEMENT_HOST),
    webHost: text(import.meta.env.VITE_WEB_HOST),
    wechatAppId: text(import.meta.env.VITE_WECHAT_APP_ID),
    wechatUniversalLink: text(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
    wechatMiniProgramId: text(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID),
    qqAppId: text(import.meta.env.VITE_QQ_APP_ID),
    pushAppKey: text(import.meta.env.VITE_PUSH_APP_KEY),
    pushChannel: text(import.meta.env.VITE_PUSH_CHANNEL),
    csHost: text(import.meta.env.VITE_CS_HOST),
    pictureHosts: text(import.meta.env.VITE_PICTURE_HOSTS),
    appStoreHost: text(import.meta.env.VITE_APP_STORE_HOST) || 'itunes.apple.com',
    appStoreId: text(import.meta.env.VITE_APP_STORE_ID),
  }
}

let overrides: Partial<BuildSettingsValues> = {}

/** The current build settings (with any test override applied). */
export function buildSettings(): BuildSettingsValues {
  return { ...fromBuild(), ...overrides }
}

/** Test hook: replaces some settings until the returned cleanup runs. */
export function overrideBuildSettings(values: Partial<BuildSettingsValues>): () => void {
  const before = overrides
  overrides = { ...overrides, ...values }
  return () => {
    overrides = before
  }
}

/** Path of the one service endpoint on the service host. */
export const SERVICE_PATH = '/solvane/1.0/service'

/** The full address of the service endpoint. */
export function serviceEndpoint(): string {
  return `${buildSettings().serviceHost.replace(/\/+$/, '')}${SERVICE_PATH}`
}
