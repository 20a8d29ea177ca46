import { expect, vi } from 'vitest'
import { currentSnackbar, stack, type NavEntry } from '@/framework'

/** Waits for a stack entry that matches and returns it. */
export async function entryWhere(match: (e: NavEntry) => boolean): Promise<NavEntry> {
  let found: NavEntry | undefined
  await vi.waitFor(() => {
    found = stack.find(match)
    expect(found).toBeDefined()
  })
  return found!
}

/** The alert whose text holds the words. */
export const alertWith = (words: string) => entryWhere((e) => JSON.stringify(e.props.content ?? '').includes(words))

/** The alert or input dialog whose text or title holds the words. */
export const promptWith = (words: string) => entryWhere((e) => JSON.stringify(e.props.content ?? e.props.title ?? '').includes(words))

/** Any entry whose props hold the words. */
export const entryWith = (words: string) => entryWhere((e) => JSON.stringify(e.props ?? {}).includes(words))

/** The text of the next toast. */
export async function toast(): Promise<string | null> {
  await vi.waitFor(() => expect(currentSnackbar.value).not.toBeNull())
  return currentSnackbar.value?.message ?? null
}
