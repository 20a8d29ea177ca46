import type { RequestHandler } from 'msw'

// each file of features/ exports the `handlers` of its endpoints
const modules = import.meta.glob<{ handlers: RequestHandler[] }>(['./features/*.ts', '!./features/*.test.ts'], {
  eager: true,
})

/** Every endpoint of the demo server. */
export const handlers: RequestHandler[] = Object.keys(modules)
  .sort()
  .flatMap((k) => modules[k].handlers ?? [])
