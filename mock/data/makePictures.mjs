// Draws the demo server's pictures (cars, dealer avatars, group pictures, stamps, the QR sheet, the
// membership rights and the deposit explanation) and the app's own pictures (home menu icons, the
// membership badge and tab grounds, the customer-service QR, the pinning guide) as small PNG files. Run: node mock/data/makePictures.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const demo = join(root, 'mock', 'public', 'demo')

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** RGBA pixels to a PNG file. */
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A picture drawn by a function of (x, y) in unit coordinates (0..1 across, 0..h/w down) that gives
 * [r, g, b, a] or null for transparent; 3 × 3 samples per pixel smooth the edges.
 */
function draw(width, height, shade) {
  const out = Buffer.alloc(width * height * 4)
  const S = 3
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = shade((px + (sx + 0.5) / S) / width, (py + (sy + 0.5) / S) / width)
          if (!c) continue
          const alpha = (c[3] ?? 255) / 255
          r += c[0] * alpha
          g += c[1] * alpha
          b += c[2] * alpha
          a += alpha
        }
      }
      const i = (py * width + px) * 4
      out[i] = a ? Math.round(r / a) : 0
      out[i + 1] = a ? Math.round(g / a) : 0
      out[i + 2] = a ? Math.round(b / a) : 0
      out[i + 3] = Math.round((a / (S * S)) * 255)
    }
  }
  return png(width, height, out)
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255]
const mix = (c1, c2, t) => c1.map((v, i) => Math.round(v + (c2[i] - v) * t))
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return inCircle(x, y, cx, cy, r)
}

const BODY_COLOURS = ['#c62828', '#1565c0', '#f5f5f5', '#212121', '#9e9e9e', '#2e7d32', '#ef6c00', '#6a1b9a', '#00838f', '#795548', '#fdd835', '#37474f']
const SKIES = [
  ['#90caf9', '#e3f2fd'],
  ['#ffcc80', '#fff3e0'],
  ['#b0bec5', '#eceff1'],
]

/** A side view of a car: sedan (shape 0) or SUV (shape 1), in 320 × 240 (aspect 4:3). */
function carPicture(n) {
  const body = hex(BODY_COLOURS[n % BODY_COLOURS.length])
  const [skyTop, skyLow] = SKIES[n % SKIES.length].map(hex)
  const suv = Math.floor(n / BODY_COLOURS.length) % 2 === 1
  const glass = hex('#263238')
  const tyre = hex('#1b1b1b')
  const hub = hex('#bdbdbd')
  const road = hex('#757575')
  const shiftX = ((n * 37) % 9) / 100 - 0.04
  return draw(320, 240, (x0, y) => {
    const x = x0 - shiftX
    const roofTop = suv ? 0.27 : 0.32
    // wheels
    for (const wx of [0.27, 0.73]) {
      if (inCircle(x, y, wx, 0.56, 0.028)) return hub
      if (inCircle(x, y, wx, 0.56, 0.07)) return tyre
    }
    // lower body
    if (inRoundRect(x, y, 0.1, 0.42, 0.9, 0.57, 0.04)) {
      if (Math.abs(y - 0.47) < 0.004 && x > 0.15 && x < 0.85) return mix(body, [0, 0, 0, 255], 0.3)
      if (inRoundRect(x, y, 0.86, 0.44, 0.9, 0.47, 0.01)) return hex('#fff59d')
      if (inRoundRect(x, y, 0.1, 0.44, 0.13, 0.47, 0.01)) return hex('#e53935')
      return body
    }
    // cabin: a trapezium on the body
    if (y >= roofTop && y <= 0.43) {
      const t = (y - roofTop) / (0.43 - roofTop)
      const left = (suv ? 0.2 : 0.28) - t * 0.08
      const right = (suv ? 0.8 : 0.68) + t * 0.1
      if (x >= left && x <= right) {
        const inner = y > roofTop + 0.025 && x > left + 0.03 && x < right - 0.03
        if (inner && Math.abs(x - (left + right) / 2) > 0.012) return mix(glass, skyLow, 0.25 * (1 - t))
        return body
      }
    }
    if (y > 0.6) return mix(road, [90, 90, 90, 255], (y - 0.6) * 2)
    if (y > 0.59) return hex('#eeeeee')
    return mix(skyTop, skyLow, y / 0.6)
  })
}

const AVATAR_COLOURS = ['#ef5350', '#42a5f5', '#66bb6a', '#ffa726', '#ab47bc', '#26a69a', '#8d6e63', '#5c6bc0']

/** A round avatar: a head and shoulders on a coloured ground, 120 × 120. */
function avatarPicture(n) {
  const ground = hex(AVATAR_COLOURS[n % AVATAR_COLOURS.length])
  const person = mix(ground, [255, 255, 255, 255], 0.85)
  const headY = 0.38 + (n % 3) * 0.01
  return draw(120, 120, (x, y) => {
    if (inCircle(x, y, 0.5, headY, 0.17)) return person
    if (inCircle(x, y, 0.5, 1.0, 0.34) && y > 0.6) return person
    return ground
  })
}

/** A group picture: three heads side by side, 120 × 120. */
function groupPicture(n) {
  const ground = hex(AVATAR_COLOURS[(n + 3) % AVATAR_COLOURS.length])
  const light = [255, 255, 255, 255]
  return draw(120, 120, (x, y) => {
    for (const [cx, cy, r, t] of [
      [0.28, 0.46, 0.1, 0.7],
      [0.72, 0.46, 0.1, 0.7],
      [0.5, 0.4, 0.13, 0.92],
    ]) {
      if (inCircle(x, y, cx, cy, r)) return mix(ground, light, t)
      if (inCircle(x, y, cx, cy + r * 3.2, r * 2) && y > cy + r * 1.3) return mix(ground, light, t - 0.1)
    }
    return inRoundRect(x, y, 0, 0, 1, 1, 0.12) ? ground : null
  })
}

/** A round stamp (red for a bought lead, blue for a locked one) over a transparent ground. */
function stampPicture(colour, crossed) {
  const c = hex(colour)
  const faint = [...c.slice(0, 3), 200]
  return draw(200, 200, (x, y) => {
    const d = Math.hypot(x - 0.72, y - 0.3)
    if (d < 0.24 && d > 0.215) return faint
    if (d < 0.195 && d > 0.185) return faint
    if (Math.abs(y - 0.3) < 0.035 && Math.abs(x - 0.72) < 0.17) return faint
    if (crossed && d < 0.19 && Math.abs(x - 0.72 - (y - 0.3)) < 0.015) return faint
    return null
  })
}

/** A QR-like square with its three finder marks (240 × 240 unless told). */
function qrPicture(size = 240, start = 12345) {
  const dark = hex('#111111')
  const cells = 29
  let seed = start
  const bits = Array.from({ length: cells * cells }, () => {
    seed = (seed * 1103515245 + 12345) >>> 0
    return (seed >>> 16) & 1
  })
  const finder = (cx, cy) => {
    const d = Math.max(Math.abs(cx), Math.abs(cy))
    return d <= 1.5 || (d >= 2.5 && d <= 3.5)
  }
  return draw(size, size, (x, y) => {
    const gx = Math.floor(x * (cells + 4)) - 2
    const gy = Math.floor(y * (cells + 4)) - 2
    if (gx < 0 || gy < 0 || gx >= cells || gy >= cells) return [255, 255, 255, 255]
    for (const [fx, fy] of [
      [3, 3],
      [cells - 4, 3],
      [3, cells - 4],
    ]) {
      if (Math.abs(gx - fx) <= 4 && Math.abs(gy - fy) <= 4) return finder(gx - fx, gy - fy) ? dark : [255, 255, 255, 255]
    }
    return bits[gy * cells + gx] ? dark : [255, 255, 255, 255]
  })
}

/** A menu icon: a rounded tile of the colour with a simple white mark (car, group, search, person). */
function iconPicture(colour, mark, size = 132) {
  const ground = hex(colour)
  const white = [255, 255, 255, 255]
  return draw(size, size, (x, y) => {
    if (!inRoundRect(x, y, 0.04, 0.04, 0.96, 0.96, 0.26)) return null
    switch (mark) {
      case 'car':
        if (inCircle(x, y, 0.33, 0.64, 0.08) || inCircle(x, y, 0.67, 0.64, 0.08)) return ground
        if (inRoundRect(x, y, 0.2, 0.45, 0.8, 0.64, 0.05)) return white
        if (inRoundRect(x, y, 0.32, 0.32, 0.68, 0.48, 0.06)) return white
        if (inCircle(x, y, 0.33, 0.66, 0.1) || inCircle(x, y, 0.67, 0.66, 0.1)) return white
        break
      case 'group':
        if (inCircle(x, y, 0.5, 0.38, 0.11) || inCircle(x, y, 0.28, 0.44, 0.08) || inCircle(x, y, 0.72, 0.44, 0.08)) return white
        if (y > 0.58 && y < 0.74 && (inCircle(x, y, 0.5, 0.74, 0.2) || inCircle(x, y, 0.26, 0.74, 0.13) || inCircle(x, y, 0.74, 0.74, 0.13)))
          return white
        break
      case 'search': {
        const d = Math.hypot(x - 0.45, y - 0.45)
        if (d < 0.2 && d > 0.13) return white
        if (Math.abs(x - y) < 0.05 && x > 0.58 && x < 0.76) return white
        break
      }
      case 'person':
        if (inCircle(x, y, 0.5, 0.38, 0.13)) return white
        if (y > 0.56 && y < 0.76 && inCircle(x, y, 0.5, 0.78, 0.24)) return white
        break
      case 'plus':
        if ((Math.abs(x - 0.5) < 0.06 && Math.abs(y - 0.5) < 0.26) || (Math.abs(y - 0.5) < 0.06 && Math.abs(x - 0.5) < 0.26)) return white
        break
      default:
        break
    }
    return ground
  })
}

const GOLD_LIGHT = hex('#f8e3b5')
const GOLD = hex('#e0b668')
const GOLD_DARK = hex('#b8893c')

/** The membership badge: a gold crown on a round gold medal, 54 × 54. */
function vipBadgePicture() {
  const white = [255, 250, 240, 255]
  return draw(54, 54, (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.47)) return null
    if (!inCircle(x, y, 0.5, 0.5, 0.41)) return GOLD_DARK
    // the crown: a band and three points
    const band = y > 0.56 && y < 0.68 && x > 0.27 && x < 0.73
    const inPoint = (cx) => y <= 0.58 && y >= 0.32 && Math.abs(x - cx) < ((y - 0.32) / 0.26) * 0.11
    if (band || inPoint(0.3) || inPoint(0.5) || inPoint(0.7)) return white
    return mix(GOLD_LIGHT, GOLD, y)
  })
}

/**
 * The gold-rimmed ground of the selected plan tab, 375 × 150: rounded at the top, with a sloping edge towards
 * a neighbour (the first tab slopes at its right, the last at its left, a middle one at both sides).
 */
function tabGoldPicture(slopeLeft, slopeRight) {
  return draw(375, 150, (x, y) => {
    const h = 0.4
    const t = y / h
    const left = slopeLeft ? 0.08 * (1 - t) : 0
    const right = slopeRight ? 1 - 0.08 * (1 - t) : 1
    if (x < left || x > right) return null
    if (!inRoundRect(x, y, left, 0, right, h + 0.05, 0.05) && y < 0.06) return null
    // a gold rim and a gold mark under the label, on a dark gold ground that the gold label reads on
    if (y < 0.012) return GOLD
    if (y > 0.37 && Math.abs(x - 0.5) < 0.08) return GOLD
    return mix(hex('#6e5a35'), hex('#2f3a40'), t)
  })
}

/** A right's explanation: a gold band with a round mark over a page of grey text lines, 750 × 900. */
function rightPicture(n) {
  const paper = hex('#ffffff')
  const line = hex('#e6e6e6')
  const accent = hex(AVATAR_COLOURS[n % AVATAR_COLOURS.length])
  return draw(750, 900, (x, y) => {
    if (y < 0.34) {
      if (inCircle(x, y, 0.5, 0.17, 0.1)) {
        // a crown in the middle of the mark
        const u = (x - 0.4) / 0.2
        const v = (y - 0.07) / 0.2
        const inPoint = (cx) => v <= 0.58 && v >= 0.32 && Math.abs(u - cx) < ((v - 0.32) / 0.26) * 0.11
        if ((v > 0.56 && v < 0.68 && u > 0.27 && u < 0.73) || inPoint(0.3) || inPoint(0.5) || inPoint(0.7)) return GOLD
        return paper
      }
      if (inCircle(x, y, 0.5, 0.17, 0.12)) return mix(GOLD, paper, 0.5)
      return mix(GOLD_LIGHT, GOLD, y / 0.34)
    }
    if (y > 0.42 && y < 1.14) {
      const row = Math.floor((y - 0.42) / 0.09)
      const inRow = (y - 0.42) % 0.09
      const end = row % 3 === 2 ? 0.6 : 0.92
      if (inRow < 0.035 && x > 0.08 && x < end) return row % 3 === 0 && x < 0.14 ? accent : line
    }
    return paper
  })
}

/** The rights compared: a table of two columns, ticks for the member's and crosses for the ordinary user's, 750 × 1000. */
function comparePicture() {
  const paper = hex('#ffffff')
  const grid = hex('#eeeeee')
  const tick = hex('#e0a030')
  const cross = hex('#bdbdbd')
  const rows = 12
  return draw(750, 1000, (x, y) => {
    if (y < 0.12) return x > 0.4 && x < 0.7 ? mix(GOLD_LIGHT, GOLD, y / 0.12) : hex('#eceff1')
    const r = (y - 0.12) / ((1000 / 750 - 0.12) / rows)
    const inR = r - Math.floor(r)
    if (inR < 0.02 || Math.abs(x - 0.4) < 0.002 || Math.abs(x - 0.7) < 0.002) return grid
    const cy = 0.5
    if (x > 0.06 && x < 0.3 && Math.abs(inR - cy) < 0.1) return hex('#cfd8dc')
    const d = Math.abs(inR - cy) * 0.11
    if (x > 0.5 && x < 0.6 && d < 0.03) {
      // a tick: a short and a long stroke
      const u = (x - 0.5) / 0.1
      const v = (inR - 0.2) / 0.6
      if (u < 0.4 ? Math.abs(v - (0.5 + u)) < 0.12 : Math.abs(v - (0.9 - (u - 0.4) * 1.3)) < 0.12) return tick
    }
    if (x > 0.8 && x < 0.9 && d < 0.03) {
      const u = (x - 0.8) / 0.1
      const v = (inR - 0.2) / 0.6
      if (Math.abs(u - v) < 0.1 || Math.abs(u + v - 1) < 0.1) return cross
    }
    return paper
  })
}

/** The deposit explained: a shield with a tick over grey text lines, 750 × 600. */
function marginDescPicture() {
  const paper = hex('#fff8e1')
  const red = hex('#ee0a24')
  const white = [255, 255, 255, 255]
  const line = hex('#e8dcc0')
  return draw(750, 600, (x, y) => {
    // the shield: a rounded top and a point at the bottom
    const sx = Math.abs(x - 0.22)
    if (y > 0.1 && y < 0.62 && sx < 0.13 * Math.min(1, (0.62 - y) / 0.22)) {
      const u = (x - 0.14) / 0.16
      const v = (y - 0.22) / 0.3
      const stroke = u < 0.4 ? Math.abs(v - (0.5 + u * 0.9)) < 0.08 : Math.abs(v - (0.86 - (u - 0.4) * 1.3)) < 0.08
      return stroke && u > 0 && u < 1 ? white : red
    }
    for (let i = 0; i < 5; i++) {
      const top = 0.14 + i * 0.1
      if (y > top && y < top + 0.035 && x > 0.44 && x < (i === 4 ? 0.72 : 0.92)) return line
    }
    return paper
  })
}

/** Where a pinned listing shows: a phone with the first row of its list marked "置顶" in red. */
function setTopGuidePicture() {
  const ground = hex('#f5f5f5')
  const phone = hex('#37474f')
  const screen = [255, 255, 255, 255]
  const red = hex('#ee0a24')
  const row = hex('#e0e0e0')
  return draw(600, 400, (x, y) => {
    const inPhone = x > 0.33 && x < 0.67 && y > 0.03 && y < 0.64
    if (!inPhone) return ground
    const inScreen = x > 0.35 && x < 0.65 && y > 0.07 && y < 0.6
    if (!inScreen) return phone
    for (let i = 0; i < 4; i++) {
      const top = 0.1 + i * 0.12
      if (y > top && y < top + 0.09) {
        if (i === 0 && x > 0.37 && x < 0.45) return red
        if (x > 0.37 && x < 0.63) return i === 0 ? hex('#ffebee') : row
      }
    }
    return screen
  })
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}

const two = (n) => String(n).padStart(2, '0')

for (let i = 1; i <= 36; i++) write(join(demo, 'cars', `car-${two(i)}.png`), carPicture(i - 1))
for (let i = 1; i <= 24; i++) write(join(demo, 'avatars', `dealer-${two(i)}.png`), avatarPicture(i - 1))
for (let i = 1; i <= 12; i++) write(join(demo, 'groups', `group-${two(i)}.png`), groupPicture(i - 1))
write(join(demo, 'static', 'clue-success.png'), stampPicture('#e53935', false))
write(join(demo, 'static', 'clue-lock.png'), stampPicture('#1e88e5', true))
write(join(demo, 'static', 'group-qr.png'), qrPicture())
write(join(demo, 'static', 'pub-menu-0.png'), iconPicture('#ee0a24', 'car', 120))
write(join(demo, 'static', 'pub-menu-1.png'), iconPicture('#ff976a', 'search', 120))

const assets = join(root, 'src', 'assets', 'img', '3.0x')
write(join(assets, 'home-menu-jiabendiqun.png'), iconPicture('#07c160', 'group'))
write(join(assets, 'home-menu-zhaocheyuan.png'), iconPicture('#ee0a24', 'car'))
write(join(assets, 'home-menu-tonghangqiugou.png'), iconPicture('#1989fa', 'search'))
write(join(assets, 'home-menu-gerencheyuan.png'), iconPicture('#ff976a', 'person'))
write(join(assets, 'persion-icon-vip.png'), vipBadgePicture())
write(join(assets, 'persion-tab-gold-0.png'), tabGoldPicture(false, true))
write(join(assets, 'persion-tab-gold-1.png'), tabGoldPicture(true, true))
write(join(assets, 'persion-tab-gold-2.png'), tabGoldPicture(true, false))
write(join(assets, 'person-log-off-er-code.png'), qrPicture(600, 24680))

// the membership rights, their comparison and the deposit explanation, on the image storage
for (const n of [2, 6, 8, 9, 10, 11, 12]) write(join(demo, 'static', `vip-right-${n}.png`), rightPicture(n))
write(join(demo, 'static', 'vip-compare.png'), comparePicture())
write(join(demo, 'static', 'margin_desc.png'), marginDescPicture())
write(join(demo, 'static', 'set-top-guide.png'), setTopGuidePicture())
