#!/usr/bin/env node
// Draws the tool-row icons of the "我的" tab (my3 ... my9) under public/static/image/:
// `node scripts/draw-my-icons.mjs`. Each icon is a few signed-distance shapes (negative
// inside, in pixels), anti-aliased, in one colour on a transparent ground.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png.mjs'
import { circle, clamp, minus, poly, rect, seg, union } from './lib/shapes.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image')
const S = 96

const ring = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2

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
  return encodePng(S, S, px)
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
