import type { ConfigProviderThemeVars } from 'vant'
import { setThemeMode, type ThemeMode } from '@/framework'
import { appData } from './appData'

/** The brand red scale; the brand red sits at 500 and 600. */
export const brandRed = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#EE0A24',
  600: '#EE0A24',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
} as const

const accentGreen = '#4CAF50'
const blueGrey = '#607D8B'
// grey at alpha 50 of 255
const dividerColor = 'rgba(158, 158, 158, 0.196)'

const _dividerTheme: ConfigProviderThemeVars = {
  borderColor: dividerColor,
  dividerBorderColor: dividerColor,
  dividerTextColor: '#9E9E9E',
}

/**
 * The toolkit's variables and the app's own: the ground of a chip (an area, a province) and of a
 * chosen tile, which follow the theme so that the theme's text colour reads on them, and the ground
 * of a picture box, seen until its picture has come (or for good when it fails).
 */
export type AppThemeVars = ConfigProviderThemeVars & { chipBackground?: string; chosenBackground?: string; imageBackground?: string }

const shared: AppThemeVars = {
  primaryColor: brandRed[500],
  dangerColor: brandRed[500],
  successColor: accentGreen,
  // subtitles of list rows
  cellLabelColor: blueGrey,
  ..._dividerTheme,
}

/** The light theme's variables. */
export const myTheme: AppThemeVars = {
  ...shared,
  background: '#F8F8F8',
  // hints and times: the toolkit's lightest grey reads at 1.6:1 on the background
  textColor3: '#A8A9AC',
  chipBackground: '#F2F3F5',
  chosenBackground: '#FFF8E1',
  imageBackground: '#F2F3F5',
}

/** The dark theme's variables (the toolkit's dark palette underneath). */
export const myDarkTheme: AppThemeVars = {
  ...shared,
  // the toolkit's dark hint grey reads at 2:1 on a card
  textColor3: '#5C5C5C',
  chipBackground: '#3A3A3C',
  chosenBackground: '#3D3321',
  // a shade above a card (#1c1c1e), so an empty box shows on a card and on the black page alike
  imageBackground: '#2C2C2E',
}

/** The toolkit's name of a theme variable: "--van-", the key in kebab case, a dash before a number. */
function cssVarName(key: string): string {
  return `--van-${key.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/([a-zA-Z])(\d)/g, '$1-$2')}`
}

const varsOf = (theme: 'light' | 'dark'): AppThemeVars => (theme === 'dark' ? myDarkTheme : myTheme)

/**
 * Puts a theme on the document root as the toolkit's config provider does with a global scope: its
 * class ("van-theme-dark"), and the theme's variables in place of those of the theme `before`. Done
 * here, a start builds no provider component and renames no variables.
 */
export function applyDocumentTheme(theme: 'light' | 'dark', before?: 'light' | 'dark'): void {
  const root = document.documentElement
  const vars = varsOf(theme)
  if (before) {
    root.classList.remove(`van-theme-${before}`)
    for (const key of Object.keys(varsOf(before))) if (!(key in vars)) root.style.removeProperty(cssVarName(key))
  }
  root.classList.add(`van-theme-${theme}`)
  for (const [key, value] of Object.entries(vars)) root.style.setProperty(cssVarName(key), String(value))
}

/** The stored setting: 1 light, 2 dark, anything else follows the system. */
export function myThemeMode(): ThemeMode {
  switch (appData.isDarkMode) {
    case 1:
      return 'light'
    case 2:
      return 'dark'
    default:
      return 'system'
  }
}

/** Hands the stored setting to the running app, which re-themes at once. */
export function applyMyThemeMode(): void {
  setThemeMode(myThemeMode())
}
