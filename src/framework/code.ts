import { markRaw, type Component } from 'vue'

export type ComponentLoader = () => Promise<{ default: Component } | Component>

/** A component whose code loads when first asked for. */
export interface CodeOf {
  /** the component, once its code has come */
  readonly loaded: Component | null
  /** the component when its code has come; one load at a time, and a failed load is tried again next time */
  get(): Promise<Component>
}

export function codeOf(load: ComponentLoader): CodeOf {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  return {
    get loaded() {
      return loaded
    },
    get() {
      loading ??= load().then(
        (m) => (loaded = markRaw(isModule(m) ? m.default : m)),
        (e: unknown) => {
          loading = null
          throw e
        },
      )
      return loading
    },
  }
}

function isModule(m: { default: Component } | Component): m is { default: Component } {
  return typeof m === 'object' && m !== null && 'default' in m
}
