/** Images picked on the device, held as "blob:" addresses mapped to their bytes. */

interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()

export function registerLocalFile(bytes: Uint8Array | Blob, name: string, mime = 'image/jpeg'): string {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: mime })
  const url = URL.createObjectURL(blob)
  files.set(url, { blob, name })
  return url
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
