import { defineComponent, type Component } from 'vue'
import { openEntry, showInEntry, type EntryKind, type OverlayHandle, type OverlayOptions } from './nav'

export type ComponentLoader = () => Promise<{ default: Component }>

// what an entry shows while its code is on the way: nothing over the veil or the page's ground
const Waiting = defineComponent({ name: 'WaitingForCode', render: () => null })

/**
 * Opens entries of a component whose code loads when first opened. The entry goes on the stack at
 * once, so that a tap or the back key meanwhile meets it, not the page beneath; it shows the
 * component when the code has come, unless it was closed before. Code that cannot be loaded closes
 * the entry with its back value and calls `failed`; the next opening loads again.
 */
export function lazyOpener(
  kind: EntryKind,
  load: ComponentLoader,
  failed: () => void,
): <T>(props?: Record<string, unknown>, opts?: OverlayOptions) => OverlayHandle<T> {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  return <T>(props: Record<string, unknown> = {}, opts: OverlayOptions = {}) => {
    if (loaded) return openEntry<T>(kind, loaded, props, opts)
    const handle = openEntry<T>(kind, Waiting, props, opts)
    loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    loading.then(
      (component) => showInEntry(handle.entry, component),
      () => {
        if (handle.entry.closed) return
        handle.close(handle.entry.backValue as T)
        failed()
      },
    )
    return handle
  }
}
