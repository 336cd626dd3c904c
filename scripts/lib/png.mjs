// PNG encoding for the picture generators: 8-bit RGB when every pixel is opaque, else RGBA;
// each row takes the filter that leaves the smallest residuals, which keeps gradients small.
import { deflateSync } from 'node:zlib'

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit, so crc32 can take a whole byte
 * per step.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8)
  // XOR gives a signed number in JavaScript; without the final shift a high CRC would be negative
  // and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0
}

export function chunk(type, data) {
  // The CRC covers type and data, while the length field counts the data alone.
  const len = Buffer.alloc(4), crc = Buffer.alloc(4), td = Buffer.concat([Buffer.from(type), data])
  len.writeUInt32BE(data.length)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** `rgba`: w * h * 4 bytes, rows top down */
export function encodePng(w, h, rgba) {
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break }
  const bpp = opaque ? 3 : 4, stride = w * bpp
  const raw = Buffer.alloc(w * h * bpp)
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    raw[j++] = rgba[i]; raw[j++] = rgba[i + 1]; raw[j++] = rgba[i + 2]
    if (!opaque) raw[j++] = rgba[i + 3]
  }
  const rows = []
  const prev = Buffer.alloc(stride)
  for (let y = 0; y < h; y++) {
    // The first row has nothing above it, so zeros stand in for it.
    const cur = raw.subarray(y * stride, (y + 1) * stride), up = y ? raw.subarray((y - 1) * stride, y * stride) : prev
    let best = null, bestCost = Infinity
    for (let f = 0; f < 5; f++) {
      const row = Buffer.alloc(stride + 1)
      row[0] = f
      let cost = 0
      for (let x = 0; x < stride; x++) {
        // Left, above and upper left, one whole pixel away so that like channels are compared;
        // neighbours outside the image count as 0.
        const a = x >= bpp ? cur[x - bpp] : 0, b = up[x], c = x >= bpp ? up[x - bpp] : 0
        let pred = 0
        if (f === 1) pred = a
        else if (f === 2) pred = b
        else if (f === 3) pred = (a + b) >> 1
        else if (f === 4) {
          // Paeth: a = 100, b = 110, c = 105 give p = 105, nearest to c. Ties must go to a, then
          // b, as decoders do.
          const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        // Wraps modulo 256: 10 predicted as 12 is stored as 254 and costs 2.
        const v = (cur[x] - pred) & 255
        row[x + 1] = v
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) { bestCost = cost; best = row }
    }
    rows.push(best)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
