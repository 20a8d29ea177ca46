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

const shared: ConfigProviderThemeVars = {
  primaryColor: brandRed[500],
  dangerColor: brandRed[500],
  successColor: accentGreen,
  // subtitles of list rows
  cellLabelColor: blueGrey,
  ..._dividerTheme,
}

/** The light theme's variables. */
export const myTheme: ConfigProviderThemeVars = {
  ...shared,
  background: '#F8F8F8',
}

/** The dark theme's variables (the toolkit's dark palette underneath). */
export const myDarkTheme: ConfigProviderThemeVars = {
  ...shared,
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
