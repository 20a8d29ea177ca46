import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { allStops } from '../e2e/sweepStops'
import { appRoutes } from './routes'

// The look sweep in Chromium measures what it opens, in both themes; a page or overlay it never
// opens is never checked. Each stop says what it shows, and the sweep checks that on screen.

/**
 * The components a module opens over the pages: handed to the overlay or dialog openers, or loaded
 * by a lazy opener. Route pages (the route tables' `page:`) and the main page's tabs (async
 * components in its template) are not overlays.
 */
function overlaysOpenedIn(text: string): string[] {
  const names: string[] = []
  for (const m of text.matchAll(/\b(?:openOverlay|dialog)\s*(?:<[\s\S]*?>)?\(\s*([A-Z]\w*)/g)) names.push(m[1])
  for (const m of text.matchAll(/\bopenEntry\s*(?:<[\s\S]*?>)?\(\s*'\w+'\s*,\s*([A-Z]\w*)/g)) names.push(m[1])
  for (const m of text.matchAll(/(?<!page:\s*|defineAsyncComponent\(\s*)\(\)\s*=>\s*import\(\s*['"]([^'"]+\.vue)['"]\s*\)/g)) {
    names.push(basename(m[1], '.vue'))
  }
  return names
}

function appOverlays(): string[] {
  const files = (readdirSync('src', { recursive: true }) as string[])
    .filter((f) => (f.endsWith('.vue') || f.endsWith('.ts')) && !f.endsWith('.test.ts') && !f.startsWith('testing'))
    .map((f) => join('src', f))
  return [...new Set(files.flatMap((f) => overlaysOpenedIn(readFileSync(f, 'utf8'))))].sort()
}

const swept = new Set(allStops.flatMap((s) => [...s.shows, ...(s.states ?? []).flatMap((st) => (st.shows ? [st.shows] : []))]))

describe('the look sweep', () => {
  it('opens every route', () => {
    expect(appRoutes().map((r) => r.name).filter((name) => !swept.has(name))).toEqual([])
  })

  it('opens every overlay the app opens', () => {
    const overlays = appOverlays()
    // the scan itself finds the overlays it knows are there
    expect(overlays).toEqual(expect.arrayContaining(['AlertDialog', 'AddFriendPaySheet', 'LoadingDialog', 'PayPage', 'TuijianDialog']))
    expect(overlays.filter((name) => !swept.has(name))).toEqual([])
  })

  it.each([
    ['an overlay with a result type', 'openOverlay<string[] | null>(\n  ProvincePicker,\n  {})', ['ProvincePicker']],
    ['an overlay with a nested type', 'openOverlay<Record<string, number>>(Sheet, {})', ['Sheet']],
    ['a full-screen dialog', 'dialog(PayPage2, { id })', ['PayPage2']],
    ['an entry of a kind', "openEntry<void>('overlay', Panel, {})", ['Panel']],
    ['a lazy opener', "lazyOpener('overlay', () => import('./sheets/AddFriendPaySheet.vue'))", ['AddFriendPaySheet']],
    ['a lazy opener through a helper', "sheetOpener(() => import('./dialogs/DateSheet.vue'))", ['DateSheet']],
    ['a route page', "{ name: '/x', page: () => import('./x/XPage.vue') }", []],
    ['a tab page', "defineAsyncComponent(() => import('@/group/GroupPage.vue'))", []],
    ['an opener handed a variable', "openEntry<T>(kind, component, props)", []],
  ])('the scan tells %s', (_what, text, names) => {
    expect(overlaysOpenedIn(text)).toEqual(names)
  })
})
