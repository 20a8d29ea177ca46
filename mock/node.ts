import { setupServer } from 'msw/node'
import { handlers } from './handlers'

/** The demo server for Node tests. */
export const server = setupServer(...handlers)
