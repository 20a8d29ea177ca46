import { showSnackbar } from '@/framework'

/** A floating bar at the top titled "提示" for 3 seconds, shown on the next turn of the event loop. */
export function showMyToast(text: string): void {
  setTimeout(() => void showSnackbar({ title: '提示', message: text, duration: 3000 }), 0)
}
