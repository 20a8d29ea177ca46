import { get } from '../control'
import { ok } from '../envelope'

// a path for checking the envelope and the failure switches
export const handlers = [get('/tradeDeskGateway/demo/ping.json', () => ok({ pong: true }))]
