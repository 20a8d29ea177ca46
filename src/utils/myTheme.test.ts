import { beforeEach, describe, expect, it } from 'vitest'
import { activeTheme, setThemeMode, store, themeMode } from '@/framework'
import { resetAppData } from './appData'
import { applyMyThemeMode, myDarkTheme, myTheme, myThemeMode } from './myTheme'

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
