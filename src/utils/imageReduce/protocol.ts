import type { ReduceLimits } from './sizing'

export interface ReduceRequest {
  id: number
  bytes: ArrayBuffer
  limits: ReduceLimits
}

export type ReduceReply =
  | { id: number; ok: true; bytes: ArrayBuffer; width: number; height: number }
  | { id: number; ok: false; error: string }
