export { encodeMimcMsg, decodeMimcMsg } from './codec'
export * from './chatMessage'
export * from './linkCard'
export { mimcAccountOf } from './account'
