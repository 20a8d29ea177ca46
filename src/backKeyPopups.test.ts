import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Everything that opens over a page without the navigator must give the back key to useBackClose,
// or the back key closes the whole page under it (and what the dealer chose there is lost).

// the library's components that open over the page
const LIBRARY_POPUPS = [
  'action-sheet',
  'calendar',
  'dialog',
  'dropdown-menu',
  'image-preview',
  'number-keyboard',
  'overlay',
  'popover',
  'popup',
  'share-sheet',
]

// a hand-made popup: a v-if or v-show on one flag whose name says that something is open
const FLAG = String.raw`(?:show|open|shown|opened|visible|(?:show|open)[A-Z]\w*|is(?:Open|Shown|Visible)\w*|\w+(?:Open|Opened|Shown|Visible|Panel|Popup|Popover|Menu|Dropdown))`
const TOGGLE = new RegExp(String.raw`\sv-(?:if|show)="!?\s*((?:[\w$]+\.)*${FLAG})"`, 'g')

// shown from the start until the page closes: the back key pops the page itself
const WHOLE_PAGE: Record<string, string> = {
  'src/common/imageShow/ImageShow.vue': 'image-preview',
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())

interface Found {
  file: string
  what: string
  ruled: boolean
}

function scan(file: string, text: string): Found[] {
  const found: Found[] = []
  const template = file.endsWith('.vue') ? (text.match(/<template>[\s\S]*<\/template>/)?.[0] ?? '') : ''
  const tags = [...template.matchAll(/<(?:van-([a-z-]+)|Van([A-Z]\w*))[\s/>]/g)].map((m) => m[1] ?? kebab(m[2]))
  // explicitly imported components, for render functions and PascalCase tags
  for (const m of text.matchAll(/^import\s+\{([^}]*)\}\s+from\s+'vant'/gm)) {
    for (const name of m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0])) if (name) tags.push(kebab(name))
  }
  const hasRule = /\buseBackClose\(/.test(text)
  for (const tag of new Set(tags)) {
    if (LIBRARY_POPUPS.includes(tag)) found.push({ file, what: tag, ruled: hasRule || WHOLE_PAGE[file] === tag })
  }
  for (const m of template.matchAll(TOGGLE)) {
    const flag = m[1]
    const escaped = flag.replace(/[.$]/g, '\\$&')
    found.push({ file, what: flag, ruled: new RegExp(`\\buseBackClose\\(\\s*\\(\\)\\s*=>\\s*${escaped}\\b`).test(text) })
  }
  return found
}

function sources(): { file: string; text: string }[] {
  return (readdirSync('src', { recursive: true }) as string[])
    .filter((f) => (f.endsWith('.vue') || f.endsWith('.ts')) && !f.endsWith('.test.ts'))
    .map((f) => join('src', f))
    .map((file) => ({ file, text: readFileSync(file, 'utf8') }))
}

describe('popups opened without the navigator', () => {
  const found = sources().flatMap(({ file, text }) => scan(file, text))

  it('each takes the back key while open', () => {
    expect(found.filter((f) => !f.ruled)).toEqual([])
  })

  it('are all seen by the sweep', () => {
    expect(found.map(({ file, what }) => ({ file, what }))).toEqual(
      expect.arrayContaining([
        { file: 'src/home/carList/CarListPage.vue', what: 'dropdown-menu' },
        { file: 'src/friend/chat2Friend/Chat2FriendRoomPage.vue', what: 'state.showPanel' },
        { file: 'src/common/imageShow/ImageShow.vue', what: 'image-preview' },
      ]),
    )
  })

  it.each([
    { what: 'a library popup', text: '<template><van-popover v-model:show="on" /></template>', ruled: false },
    { what: 'a library popup in PascalCase', text: '<template><VanActionSheet :show="on" /></template>', ruled: false },
    { what: 'an imported library popup', text: "import { Popup as P } from 'vant'", ruled: false },
    { what: 'a hand-made panel', text: '<template><div v-show="!menuOpen" /></template>', ruled: false },
    {
      what: 'a hand-made panel with its rule',
      text: 'useBackClose(() => state.openTools, close)\n<template><div v-if="state.openTools" /></template>',
      ruled: true,
    },
    {
      what: 'a rule for another flag',
      text: 'useBackClose(() => state.openTools, close)\n<template><div v-if="state.openToolsMore" /></template>',
      ruled: false,
    },
  ])('tells $what', ({ text, ruled }) => {
    expect(scan('x.vue', text).map((f) => f.ruled)).toEqual([ruled])
  })
})
