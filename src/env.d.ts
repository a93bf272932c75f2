/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as text, so even VITE_PAY_TEST_TOTAL_AMOUNT is a string; a variable
   * the build does not set is undefined.
   */
  readonly VITE_SERVER_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_LIVE_URL?: string
  readonly VITE_COUPON_SHARE_IMG_URL?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_ENCRYPTED_PUBLIC_KEY?: string
  readonly VITE_ICON_FONT_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_PAY_SOURCE_PREFIX?: string
  readonly VITE_PAY_TEST_MER_ORDER_ID?: string
  readonly VITE_PAY_TEST_MSG_TYPE?: string
  readonly VITE_PAY_TEST_SECURE_TRANSACTION?: string
  readonly VITE_PAY_TEST_TOTAL_AMOUNT?: string
  readonly VITE_FILE_HOSTS?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_ANDROID_PACKAGE?: string
  readonly VITE_WEB_SITE_URL?: string
  readonly VITE_H5_SITE_URL?: string
  readonly VITE_CERTIFICATION_CITY?: string
  readonly VITE_MAP_URL?: string
  readonly VITE_SERVICE_HEAD_IMG_URL?: string
  /**
   * Admits Vite's boolean built-ins beside the strings. It also lets a misspelled variable name
   * compile, so the compiler will not report one.
   */
  readonly [key: string]: string | boolean | undefined
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block: at the top level it would turn these global declarations into
 * module-local ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Typed unknown, so an importer has to check the shape before using it.
 */
declare module 'virtual:default-city' {
  /** public/static/json/default.json, as the bundle holds it. */
  const data: unknown
  export default data
}
