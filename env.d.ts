/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string
  /** where the product's own pictures are stored */
  readonly VITE_IMAGE_HOST?: string
  /** the app's build number (a whole number, checked at build time); the consent version */
  readonly VITE_BUILD_NUMBER?: string
  /** the app's version name, shown on the about page when the host does not report one */
  readonly VITE_VERSION_NAME?: string
  /** the analytics app keys (24 lowercase hex digits each) */
  readonly VITE_UMENG_ANDROID_KEY?: string
  readonly VITE_UMENG_IOS_KEY?: string
}
// true in the dev run, the e2e build and tests: the in-page host fakes and the demo server exist
declare const __DEMO__: boolean
