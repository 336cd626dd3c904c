// The invitation QR picture the stand-in serves: a QR-shaped PNG (finder squares and
// modules taken from a hash of the text). Only its look matters here; nothing reads it.
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'

/**
 * Builds the picture in three steps: hash bits decide the modules, modules are scaled up to
 * greyscale pixels, and the pixel rows are packed into PNG chunks. The same text gives the same
 * pattern. With the quiet border a side is (25 + 2 * 4) * 8 = 264 pixels.
 */
const MODULES = 25
const SCALE = 8
const QUIET = 4

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The final >>> 0 keeps the result unsigned, as writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC[(c ^ byte) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * True is dark, false is light, undefined means outside the finders. The light margin reaches one
 * module beyond each 7 by 7 square.
 */
function inFinder(x: number, y: number): boolean | undefined {
  for (const [ox, oy] of [[0, 0], [MODULES - 7, 0], [0, MODULES - 7]]) {
    const dx = x - ox
    const dy = y - oy
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy)
      return ring !== 1
    }
  }
  return undefined
}

export function qrPicture(text: string): Buffer {
  let bits = Buffer.alloc(0)
  // 625 modules need three digests of 256 bits.
  for (let i = 0; bits.length * 8 < MODULES * MODULES; i++) {
    bits = Buffer.concat([bits, createHash('sha256').update(`${i}:${text}`).digest()])
  }
  const size = (MODULES + QUIET * 2) * SCALE
  // Each row has one extra leading byte for its PNG filter type; 255 starts every pixel white.
  const raw = Buffer.alloc((size + 1) * size, 255)
  for (let py = 0; py < size; py++) {
    raw[py * (size + 1)] = 0
    const my = Math.floor(py / SCALE) - QUIET
    for (let px = 0; px < size; px++) {
      const mx = Math.floor(px / SCALE) - QUIET
      if (mx < 0 || my < 0 || mx >= MODULES || my >= MODULES) continue
      const n = my * MODULES + mx
      // Must be ??, since a finder's false has to stay light and not fall through to the hash bit.
      const dark = inFinder(mx, my) ?? ((bits[n >> 3] >> (n & 7)) & 1) === 1
      if (dark) raw[py * (size + 1) + 1 + px] = 0
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  head[8] = 8 // bit depth
  head[9] = 0 // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
