/** A small seeded generator, so the demo data is the same on every run. */
export class Random {
  private _s: number
  constructor(seed: number) {
    this._s = seed >>> 0 || 1
  }
  next(): number {
    // mulberry32
    let t = (this._s = (this._s + 0x6d2b79f5) >>> 0)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
}
