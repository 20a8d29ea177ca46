/** Images picked on the device, held as "blob:" addresses mapped to their bytes. */

interface LocalFile {
  blob: Blob
  name: string
  /** the file's path on the device, when the host told it (native services open files by path) */
  hostPath?: string
}

const files = new Map<string, LocalFile>()

export function registerLocalFile(bytes: Uint8Array | Blob, name: string, mime = 'image/jpeg', hostPath?: string): string {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: mime })
  const url = URL.createObjectURL(blob)
  files.set(url, { blob, name, ...(hostPath ? { hostPath } : {}) })
  return url
}

/** The device path of a picked file, for what the host itself opens; the address itself otherwise. */
export function hostPathOf(address: string): string {
  return files.get(address)?.hostPath ?? address
}

export function isLocalFile(address: string): boolean {
  return files.has(address)
}

/** The bytes and file name of a local address; null when it is not one. */
export function readLocalFile(address: string): LocalFile | null {
  return files.get(address) ?? null
}

export function releaseLocalFile(address: string): void {
  if (files.delete(address)) URL.revokeObjectURL(address)
}
