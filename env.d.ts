/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the back-end service; empty means the origin the app is served from. */
  readonly VITE_SERVICE_HOST: string
  /** The service's RSA public key: base64 of its SPKI DER form. */
  readonly VITE_RSA_PUBLIC_KEY: string
  /** Origin of the agreement and privacy pages. */
  readonly VITE_AGREEMENT_HOST: string
  /** Origin of the share and download pages. */
  readonly VITE_WEB_HOST: string
  readonly VITE_WECHAT_APP_ID: string
  /** The iOS universal link registered with WeChat. */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  /** Original id of the WeChat mini-program that pays orders. */
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string
  readonly VITE_QQ_APP_ID: string
  readonly VITE_PUSH_APP_KEY: string
  readonly VITE_PUSH_CHANNEL: string
  /** Origin of the customer-service host, for the page's connection policy. */
  readonly VITE_CS_HOST: string
  readonly VITE_DEMO_VIDEO_URL: string
  /** Further picture origins, space separated. */
  readonly VITE_PICTURE_HOSTS: string
  /** Host of the App Store links; "itunes.apple.com" when not given. */
  readonly VITE_APP_STORE_HOST?: string
  /** The app's App Store identifier. */
  readonly VITE_APP_STORE_ID?: string
  /** Content version of public/assets/images, set by the build (none in unit tests). */
  readonly VITE_ASSET_VERSION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
