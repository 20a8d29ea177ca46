import { codeOf, type ComponentLoader } from './code'
import { openEntry, openWhenLoaded, type EntryKind, type OverlayHandle, type OverlayOptions } from './nav'

export type { ComponentLoader } from './code'

/**
 * Opens entries of a component whose code loads when first opened: the entry goes on the stack at
 * once and shows the component when its code has come (see openWhenLoaded).
 */
export function lazyOpener(
  kind: EntryKind,
  load: ComponentLoader,
): <T>(props?: Record<string, unknown>, opts?: OverlayOptions) => OverlayHandle<T> {
  const code = codeOf(load)
  return <T>(props: Record<string, unknown> = {}, opts: OverlayOptions = {}) => {
    let handle!: OverlayHandle<T>
    openWhenLoaded(code, (component) => (handle = openEntry<T>(kind, component, props, opts)).entry)
    return handle
  }
}
