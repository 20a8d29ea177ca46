import { Channels, invoke, onHostCall, type WaitBudget } from './transport'
import { registerLocalFile } from './localFiles'

/** The app's own host services: device, build number and version name, leaving the app, image cache, dialler, clipboard, picker. */

export interface DeviceInfo {
  brand: string
  manufacturer: string
  supportedAbis: string[]
}

/** The device as the platform reports it; fails when the host does not answer in time (or by `within`). */
export async function getDeviceInfo(within?: WaitBudget): Promise<DeviceInfo> {
  const r = (await invoke<Partial<DeviceInfo> | null>(Channels.app, 'getDeviceInfo', null, { bounded: within ?? true })) ?? {}
  return {
    brand: typeof r.brand === 'string' ? r.brand : '',
    manufacturer: typeof r.manufacturer === 'string' ? r.manufacturer : '',
    supportedAbis: Array.isArray(r.supportedAbis) ? r.supportedAbis.filter((a): a is string => typeof a === 'string') : [],
  }
}

/** The build number as the platform reports it (a text); null without a host; fails when the host does not answer in time (or by `within`). */
export async function getBuildNumber(within?: WaitBudget): Promise<string | null> {
  const r = await invoke<unknown>(Channels.app, 'getBuildNumber', null, { bounded: within ?? true })
  return r === null || r === undefined ? null : String(r)
}

/** The package's version name as the platform reports it (e.g. "3.2.1"); null without a host; fails when the host does not answer in time. */
export async function getVersionName(): Promise<string | null> {
  const r = await invoke<unknown>(Channels.app, 'getVersionName', null, { bounded: true })
  return typeof r === 'string' && r !== '' ? r : null
}

/** Ends the process with an exit code. */
export function exitApp(code = 0): Promise<unknown> {
  return invoke(Channels.app, 'exitApp', { code })
}

export function clearImageCache(): Promise<unknown> {
  return invoke(Channels.app, 'clearImageCache')
}

/** Opens the dialler with a "tel:" address. */
export function openDialler(url: string): Promise<unknown> {
  return invoke(Channels.app, 'openDialler', { url })
}

export function setClipboard(text: string): Promise<unknown> {
  return invoke(Channels.app, 'setClipboard', { text })
}

export interface PickImageOptions {
  source: 'camera' | 'gallery'
  /** most images to pick (gallery) */
  max: number
}

interface PickedWire {
  name?: unknown
  mime?: unknown
  base64?: unknown
  path?: unknown
}

/** Picks images; each comes back as a local "blob:" address whose bytes the registry holds. */
export async function pickImages(opts: PickImageOptions): Promise<string[]> {
  const r = await invoke<PickedWire[] | null>(Channels.app, 'pickImages', opts)
  if (!Array.isArray(r)) return []
  const out: string[] = []
  for (const p of r) {
    if (typeof p?.base64 !== 'string') continue
    const mime = typeof p.mime === 'string' ? p.mime : 'image/jpeg'
    const name = typeof p.name === 'string' ? p.name : 'image.jpg'
    const path = typeof p.path === 'string' && p.path !== '' ? p.path : undefined
    out.push(registerLocalFile(base64ToBytes(p.base64), name, mime, path))
  }
  return out
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(bin)
}

/** The host's back key arrives as a call "backKey" on the app channel. */
export function onBackKey(fn: () => void): () => void {
  return onHostCall(Channels.app, (method) => {
    if (method === 'backKey') fn()
    return null
  })
}
