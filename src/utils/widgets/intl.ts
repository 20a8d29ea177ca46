import { S } from '@/generated/S'

/** The localised texts of the running app. */
export function intl(): S {
  return S.of()
}
