#!/usr/bin/env node
// Draws the tool-row icons of the "我的" tab (my3 ... my9) under public/static/image/:
// `node scripts/draw-my-icons.mjs`. Each icon is a few signed-distance shapes (negative
// inside, in pixels), anti-aliased, in one colour on a transparent ground.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image')
const S = 96

const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v)
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const rect = (x0, y0, x1, y1, r = 0) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hw = (x1 - x0) / 2 - r, hh = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw, qy = Math.abs(y - cy) - hh
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax, py = y - ay, ex = bx - ax, ey = by - ay
  const h = clamp((px * ex + py * ey) / (ex * ex + ey * ey || 1))
  return Math.hypot(px - ex * h, py - ey * h) - w / 2
}
const union = (...fs) => (x, y) => Math.min(...fs.map(f => f(x, y)))
const minus = (a, ...bs) => (x, y) => Math.max(a(x, y), ...bs.map(b => -b(x, y)))
const ring = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2
const poly = pts => (x, y) => {
  let d = Infinity, s = 1
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [vx, vy] = pts[i], [ux, uy] = pts[j]
    const ex = ux - vx, ey = uy - vy, wx = x - vx, wy = y - vy
    const h = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1))
    d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2)
    const c1 = y >= vy, c2 = y < uy, c3 = ex * wy > ey * wx
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
  }
  return s * Math.sqrt(d)
}

function hex(h) {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** layers: [shape, colour] painted in order */
function draw(layers) {
  const px = Buffer.alloc(S * S * 4)
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (const [f, colour] of layers) {
        const cov = clamp(0.5 - f(x + 0.5, y + 0.5))
        if (cov <= 0) continue
        const [cr, cg, cb] = hex(colour)
        const na = cov + a * (1 - cov)
        r = (cr * cov + r * a * (1 - cov)) / na
        g = (cg * cov + g * a * (1 - cov)) / na
        b = (cb * cov + b * a * (1 - cov)) / na
        a = na
      }
      const i = (y * S + x) * 4
      px[i] = Math.round(r); px[i + 1] = Math.round(g); px[i + 2] = Math.round(b); px[i + 3] = Math.round(a * 255)
    }
  }
  return png(px)
}

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC[(c ^ byte) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(px) {
  const head = Buffer.alloc(13)
  head.writeUInt32BE(S, 0); head.writeUInt32BE(S, 4); head[8] = 8; head[9] = 6
  const raw = Buffer.alloc((S * 4 + 1) * S)
  for (let y = 0; y < S; y++) px.copy(raw, y * (S * 4 + 1) + 1, y * S * 4, (y + 1) * S * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

const W = 7 // stroke
const icons = {
  // wallet: a rounded purse with its clasp
  my3: [
    [ring(rect(14, 26, 82, 78, 10), W), '#ff7a45'],
    [seg(20, 26, 64, 14, W), '#ff7a45'],
    [rect(58, 44, 82, 60, 6), '#ff7a45'],
    [circle(66, 52, 3.5), '#ffffff'],
  ],
  // profile: a head and shoulders on a card
  my4: [
    [ring(rect(12, 14, 84, 82, 12), W), '#3d8bff'],
    [circle(48, 40, 11), '#3d8bff'],
    [minus(circle(48, 80, 22), rect(0, 70, 96, 96)), '#3d8bff'],
  ],
  // prize: a gift box with its ribbon
  my5: [
    [ring(rect(18, 40, 78, 82, 6), W), '#f5a623'],
    [rect(14, 30, 82, 42, 5), '#f5a623'],
    [rect(44, 30, 52, 82), '#f5a623'],
    [ring(circle(38, 22, 8), 6), '#f5a623'],
    [ring(circle(58, 22, 8), 6), '#f5a623'],
  ],
  // privacy: a shield with a tick
  my6: [
    [ring(poly([[48, 12], [80, 24], [76, 58], [48, 84], [20, 58], [16, 24]]), W), '#19be6b'],
    [union(seg(34, 48, 45, 58, W), seg(45, 58, 63, 38, W)), '#19be6b'],
  ],
  // Alipay binding: a card with a chip and a link
  my7: [
    [ring(rect(12, 22, 84, 74, 10), W), '#1677ff'],
    [rect(12, 34, 84, 44), '#1677ff'],
    [rect(22, 54, 42, 62, 3), '#1677ff'],
  ],
  // settings: a gear
  my9: [
    [
      minus(
        union(circle(48, 48, 24), ...[0, 1, 2, 3, 4, 5, 6, 7].map(k => {
          const a = (k * Math.PI) / 4
          return seg(48 + Math.cos(a) * 22, 48 + Math.sin(a) * 22, 48 + Math.cos(a) * 32, 48 + Math.sin(a) * 32, 12)
        })),
        circle(48, 48, 11),
      ),
      '#8c8c8c',
    ],
  ],
}

for (const [name, layers] of Object.entries(icons)) {
  writeFileSync(join(OUT, `${name}.png`), draw(layers))
  console.log(`wrote ${name}.png`)
}
