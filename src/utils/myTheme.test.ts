import { beforeEach, describe, expect, it } from 'vitest'
import { activeTheme, setThemeMode, store, themeMode } from '@/framework'
import { resetAppData } from './appData'
import { applyDocumentTheme, applyMyThemeMode, myDarkTheme, myTheme, myThemeMode } from './myTheme'

beforeEach(() => {
  resetAppData()
  setThemeMode('system')
})

describe('myThemeMode', () => {
  it.each([
    [1, 'light'],
    [2, 'dark'],
    [0, 'system'],
    [3, 'system'],
    ['2', 'system'],
    [undefined, 'system'],
  ])('AppData.isDarkMode %s gives %s', (stored, mode) => {
    if (stored !== undefined) store().write('AppData.isDarkMode', stored)
    expect(myThemeMode()).toBe(mode)
  })

  it('switches the running app at once when the setting is handed over', () => {
    store().write('AppData.isDarkMode', 2)
    applyMyThemeMode()
    expect(themeMode.value).toBe('dark')
    expect(activeTheme.value).toBe('dark')
    store().write('AppData.isDarkMode', 1)
    applyMyThemeMode()
    expect(activeTheme.value).toBe('light')
  })
})

it('both themes carry the brand red, the green accent and the same dividers', () => {
  for (const theme of [myTheme, myDarkTheme]) {
    expect(theme.primaryColor).toBe('#EE0A24')
    expect(theme.successColor).toBe('#4CAF50')
    expect(theme.borderColor).toBe('rgba(158, 158, 158, 0.196)')
  }
  expect(myTheme.background).toBe('#F8F8F8')
})

it("puts the theme's class and variables on the document root, and a switch takes the last theme's away", () => {
  const root = document.documentElement
  const shown = () => ({
    classes: [...root.classList].filter((c) => c.startsWith('van-theme-')),
    primary: root.style.getPropertyValue('--van-primary-color'),
    label: root.style.getPropertyValue('--van-cell-label-color'),
    background: root.style.getPropertyValue('--van-background'),
  })
  applyDocumentTheme('light')
  expect(shown()).toEqual({ classes: ['van-theme-light'], primary: '#EE0A24', label: '#607D8B', background: '#F8F8F8' })
  // the dark theme sets no background of its own: the toolkit's dark palette shows through
  applyDocumentTheme('dark', 'light')
  expect(shown()).toEqual({ classes: ['van-theme-dark'], primary: '#EE0A24', label: '#607D8B', background: '' })
  applyDocumentTheme('light', 'dark')
  expect(shown().classes).toEqual(['van-theme-light'])
  expect(shown().background).toBe('#F8F8F8')
})
