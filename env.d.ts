/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string
}
// true in the dev run, the e2e build and tests: the in-page host fakes and the demo server exist
declare const __DEMO__: boolean
