/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string
  /** "true" only in the build the browser tests run: carries the runtime simulator. */
  readonly VITE_RUNTIME_SIMULATOR?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
