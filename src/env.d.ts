/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so reading one gives a string or undefined and the reader must cope
   * with an unset value.
   */
  readonly VITE_CONFIG_DOC_URL?: string
  readonly VITE_CLOUD_SERVER?: string
  readonly VITE_CLOUD_FILE_SERVER?: string
  readonly VITE_SMS_ENDPOINT?: string
  readonly VITE_SMS_ACCESS_KEY_ID?: string
  readonly VITE_SMS_ACCESS_KEY_SECRET?: string
  readonly VITE_SMS_SIGN_NAME?: string
  readonly VITE_SMS_TEMPLATE_CODE?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_PUSH_APP_SECRET?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Types only: unless the build supplies these two values, using them throws a ReferenceError.
 */
declare const __APP_NAME__: string
declare const __APP_VERSION__: string
