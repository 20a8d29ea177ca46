import type { Page } from 'playwright-core'

/** A colour as the in-page measures read it: red, green and blue 0–255, alpha 0–1. */
export type RGBA = [number, number, number, number]

/** What the in-page measures share: colour arithmetic and a short path to name an element by. */
export interface PageTools {
  parse(c: string): RGBA
  /** `top` painted over `below` */
  over(top: RGBA, below: RGBA): RGBA
  /** relative luminance */
  lum(c: RGBA): number
  /** contrast ratio */
  ratioOf(a: RGBA, b: RGBA): number
  hex(c: RGBA): string
  path(e: Element): string
}

declare global {
  interface Window {
    __measure?: PageTools
  }
}

/** Runs in the page: puts the tools on window once. */
function installPageTools(): void {
  if (window.__measure) return
  let canvas: CanvasRenderingContext2D | null = null
  const rgba = /^rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\)$/
  const parse = (c: string): RGBA => {
    let m = rgba.exec(c.trim())
    if (!m) {
      // other notations (color(), oklab()) go through the canvas, which gives hex or rgba()
      canvas ??= document.createElement('canvas').getContext('2d')!
      canvas.fillStyle = '#000'
      canvas.fillStyle = c
      const n = String(canvas.fillStyle)
      if (n.startsWith('#')) return [parseInt(n.slice(1, 3), 16), parseInt(n.slice(3, 5), 16), parseInt(n.slice(5, 7), 16), 1]
      m = rgba.exec(n)
      if (!m) return [0, 0, 0, 0]
    }
    const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4])
    return [+m[1], +m[2], +m[3], a]
  }
  const over = (top: RGBA, below: RGBA): RGBA => {
    const a = top[3]
    return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1]
  }
  const lum = (c: RGBA) => {
    const ch = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2])
  }
  const ratioOf = (a: RGBA, b: RGBA) => {
    const [x, y] = [lum(a), lum(b)]
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
  }
  const hex = (c: RGBA) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
  const path = (e: Element) => {
    const parts: string[] = []
    for (let n: Element | null = e; n && parts.length < 4 && n !== document.body; n = n.parentElement) {
      const id = n.getAttribute('data-testid')
      const cls = [...n.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.')
      parts.unshift(id ? `[${id}]` : `${n.tagName.toLowerCase()}${cls ? '.' + cls : ''}`)
    }
    return parts.join(' > ')
  }
  window.__measure = { parse, over, lum, ratioOf, hex, path }
}

/** Runs an in-page measure, which finds the tools on window. */
export async function measureIn<R, A>(page: Page, fn: (arg: A) => R, arg: A): Promise<R> {
  await page.evaluate(installPageTools)
  return page.evaluate(fn as (a: unknown) => R, arg as unknown)
}
