import { computed, ref } from 'vue'

export type ThemeMode = 'system' | 'light' | 'dark'

export const themeMode = ref<ThemeMode>('system')
const systemDark = ref(false)

if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
  const mq = window.matchMedia('(prefers-color-scheme: dark)')
  systemDark.value = mq.matches
  mq.addEventListener?.('change', (e) => (systemDark.value = e.matches))
}

/** Switches the theme mode while running; every view re-themes at once. */
export function setThemeMode(mode: ThemeMode): void {
  themeMode.value = mode
}

/** The theme in force: the mode, or the system's when following it. */
export const activeTheme = computed<'light' | 'dark'>(() =>
  themeMode.value === 'system' ? (systemDark.value ? 'dark' : 'light') : themeMode.value,
)
