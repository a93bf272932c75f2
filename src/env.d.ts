/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_LIVE_URL?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_ENCRYPTED_PUBLIC_KEY?: string
  readonly VITE_ICON_FONT_URL?: string
  readonly VITE_PLATFORM?: string
  readonly [key: string]: string | boolean | undefined
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
