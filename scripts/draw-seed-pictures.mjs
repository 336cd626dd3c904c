// Draws the stand-in server's own seed pictures (the seller's content, not the app's icons)
// into devserver/data/pictures/: `node scripts/draw-seed-pictures.mjs`.
// Everything is drawn from shapes and gradients here; no packages, fonts or outside images.
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng } from './lib/png.mjs'

const OUT = new URL('../devserver/data/pictures/', import.meta.url)

// ---- canvas: float RGB, painted with signed-distance shapes for smooth edges ----

function canvas(w, h) {
  return { w, h, px: new Float32Array(w * h * 3) }
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v)
const mix = (a, b, t) => a + (b - a) * t
const mixColor = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)]
const smooth = (t) => t * t * (3 - 2 * t)

/** colour at t along stops [[t, [r,g,b]], ...] */
function ramp(stops, t) {
  if (t <= stops[0][0]) return stops[0][1]
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1]
      const [t1, c1] = stops[i]
      return mixColor(c0, c1, smooth((t - t0) / (t1 - t0)))
    }
  }
  return stops[stops.length - 1][1]
}

/** fills every pixel from fn(x, y) -> [r,g,b] */
function fill(c, fn) {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const [r, g, b] = fn(x + 0.5, y + 0.5)
      const i = (y * c.w + x) * 3
      c.px[i] = r
      c.px[i + 1] = g
      c.px[i + 2] = b
    }
  }
}

/**
 * Paints colour over the box [x0,y0,x1,y1] where dist(x, y) < 0; `soft` widens the edge
 * (1 = crisp anti-aliased edge). `add` lightens instead of covering, for glows.
 */
function paint(c, box, dist, color, { alpha = 1, soft = 1, add = false } = {}) {
  const x0 = Math.max(0, Math.floor(box[0] - soft))
  const y0 = Math.max(0, Math.floor(box[1] - soft))
  const x1 = Math.min(c.w, Math.ceil(box[2] + soft))
  const y1 = Math.min(c.h, Math.ceil(box[3] + soft))
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const d = dist(x + 0.5, y + 0.5)
      const cov = clamp01(0.5 - d / soft) * alpha
      if (cov <= 0) continue
      const i = (y * c.w + x) * 3
      const col = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color
      for (let k = 0; k < 3; k++) {
        c.px[i + k] = add ? c.px[i + k] + col[k] * cov : mix(c.px[i + k], col[k], cov)
      }
    }
  }
}

// signed distances (negative inside)
const sdCircle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const sdEllipse = (cx, cy, rx, ry) => (x, y) => {
  // scaled-circle approximation, good enough for soft and small edges
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
  return (k - 1) * Math.min(rx, ry)
}
const sdRoundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const sdSegment = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy))
  return Math.hypot(px - dx * t, py - dy * t) - r
}
/** convex polygon, points clockwise on screen */
const sdConvex = (pts) => (x, y) => {
  let d = -Infinity
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i]
    const [bx, by] = pts[(i + 1) % pts.length]
    const ex = bx - ax
    const ey = by - ay
    const len = Math.hypot(ex, ey)
    d = Math.max(d, ((x - ax) * ey - (y - ay) * ex) / len)
  }
  return d
}
const ring = (sd, width) => (x, y) => Math.abs(sd(x, y)) - width / 2
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))

function boxOf(pts, pad = 0) {
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad]
}

function circle(c, cx, cy, r, color, opts) {
  paint(c, [cx - r, cy - r, cx + r, cy + r], sdCircle(cx, cy, r), color, opts)
}
function roundRect(c, x0, y0, x1, y1, r, color, opts) {
  paint(c, [x0, y0, x1, y1], sdRoundRect(x0, y0, x1, y1, r), color, opts)
}
function segment(c, ax, ay, bx, by, r, color, opts) {
  paint(c, [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r], sdSegment(ax, ay, bx, by, r), color, opts)
}
function polygon(c, pts, color, opts) {
  paint(c, boxOf(pts), sdConvex(pts), color, opts)
}
/** a blurred light: soft disc fading from the middle */
function glow(c, cx, cy, r, color, strength) {
  paint(c, [cx - r, cy - r, cx + r, cy + r], sdCircle(cx, cy, r), (x, y) => {
    const t = 1 - clamp01(Math.hypot(x - cx, y - cy) / r)
    const k = t * t * strength
    return [color[0] * k, color[1] * k, color[2] * k]
  }, { add: true })
}

/** a seeded pseudo-random sequence so redraws give the same pictures */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

// ---- PNG ----

/** the canvas's float RGB, rounded and clamped, as an opaque PNG */
function png(c) {
  const rgba = Buffer.alloc(c.w * c.h * 4, 255)
  for (let i = 0, j = 0; i < c.w * c.h * 3; i += 3, j += 4) {
    for (let k = 0; k < 3; k++) rgba[j + k] = Math.round(Math.min(255, Math.max(0, c.px[i + k])))
  }
  return encodePng(c.w, c.h, rgba)
}

// ---- palette ----

const WHITE = [255, 255, 255]
const CREAM = [255, 244, 226]
const GOLD = [255, 208, 120]

// ---- landing cover 750x1624: a warm stage under light rays; the bottom 200px stay calm ----

function drawCover() {
  const W = 750
  const H = 1624
  const CALM = H - 200
  const c = canvas(W, H)
  const bg = [
    [0, [120, 10, 30]],
    [0.35, [196, 32, 40]],
    [0.7, [236, 88, 44]],
    [0.8, [246, 128, 64]],
    // pale at the foot so the red-outlined button reads clearly
    [0.93, [253, 200, 160]],
    [1, [255, 226, 200]],
  ]
  fill(c, (x, y) => ramp(bg, y / H))

  // stage lights at the top, rays fanning down onto the stage
  const lights = [
    [110, -40],
    [375, -80],
    [640, -40],
  ]
  const stageY = 1130
  for (const [lx, ly] of lights) {
    for (const tx of [lx - 170, lx + 10, lx + 190]) {
      const spread = 70
      const pts = [
        [lx - 6, ly],
        [lx + 6, ly],
        [tx + spread, stageY],
        [tx - spread, stageY],
      ]
      // rays fade as they travel down
      paint(c, boxOf(pts), sdConvex(pts), (x, y) => {
        const t = clamp01((y - ly) / (stageY - ly))
        const k = 0.22 * (1 - t * 0.75)
        return [255 * k, 214 * k, 160 * k]
      }, { add: true, soft: 28 })
    }
    glow(c, lx, ly + 30, 190, [255, 220, 170], 0.55)
    circle(c, lx, ly + 40, 26, [255, 236, 200], { alpha: 0.9, soft: 6 })
  }

  // bokeh: soft dots of light floating in the air
  const rand = rng(7)
  for (let i = 0; i < 34; i++) {
    const x = rand() * W
    const y = 120 + rand() * 880
    const r = 8 + rand() * 34
    circle(c, x, y, r, [255, 226 - rand() * 40, 190], { alpha: 0.08 + rand() * 0.14, soft: 3 + r * 0.35 })
  }

  // the stage: a glowing oval floor with a rim and steps below it
  glow(c, 375, stageY, 420, [255, 170, 90], 0.35)
  paint(c, [35, stageY - 90, 715, stageY + 90], sdEllipse(375, stageY, 340, 70), (x, y) => {
    const t = clamp01((y - (stageY - 70)) / 140)
    return mixColor([255, 196, 130], [214, 70, 40], t)
  }, { alpha: 0.95, soft: 2 })
  paint(c, [35, stageY - 90, 715, stageY + 90], ring(sdEllipse(375, stageY, 340, 70), 6), GOLD, { alpha: 0.9, soft: 2 })
  paint(c, [60, stageY - 20, 690, stageY + 160], minus(sdEllipse(375, stageY + 52, 320, 78), sdEllipse(375, stageY, 340, 70)), [150, 30, 34], { alpha: 0.85, soft: 2 })
  paint(c, [60, stageY - 20, 690, stageY + 160], ring(sdEllipse(375, stageY + 52, 320, 78), 4), [255, 150, 90], { alpha: 0.5, soft: 3 })

  // a microphone on a stand in the middle of the stage, the sign of a live show
  const mx = 375
  const topY = 640
  glow(c, mx, topY + 80, 230, [255, 230, 180], 0.45)
  segment(c, mx, topY + 230, mx, stageY - 8, 9, [70, 14, 24], { alpha: 0.9 })
  paint(c, [mx - 90, stageY - 24, mx + 90, stageY + 10], sdEllipse(mx, stageY - 8, 80, 15), [70, 14, 24], { alpha: 0.9, soft: 2 })
  // the cradle: a U around the head
  paint(c, [mx - 110, topY + 60, mx + 110, topY + 250], (x, y) => Math.max(ring(sdCircle(mx, topY + 120, 96), 14)(x, y), topY + 120 - y), CREAM, { soft: 1.5 })
  segment(c, mx, topY + 216, mx, topY + 250, 8, CREAM)
  roundRect(c, mx - 62, topY - 40, mx + 62, topY + 170, 62, [255, 250, 240], { soft: 1.5 })
  for (let k = 0; k < 4; k++) {
    const gy = topY + 6 + k * 26
    segment(c, mx - 38, gy, mx + 38, gy, 4, [226, 120, 80], { alpha: 0.7 })
  }
  segment(c, mx - 62, topY + 112, mx + 62, topY + 112, 5, [200, 60, 50], { alpha: 0.8, soft: 1.5 })

  // sound rings to each side
  for (const side of [-1, 1]) {
    for (let k = 0; k < 3; k++) {
      const r = 130 + k * 48
      // the ring kept only on this side, away from the microphone
      const ry = topY + 70
      const arc = (x, y) => Math.max(ring(sdCircle(mx, ry, r), 10)(x, y), r * 0.62 - side * (x - mx))
      paint(c, [mx - r - 10, ry - r - 10, mx + r + 10, ry + r + 10], arc, CREAM, { alpha: 0.55 - k * 0.13, soft: 2 })
    }
  }

  // a faint "live" dot and hearts rising at the upper right
  circle(c, 630, 260, 16, [255, 80, 80], { soft: 1.5 })
  paint(c, [600, 230, 660, 290], ring(sdCircle(630, 260, 26), 4), [255, 180, 180], { alpha: 0.7, soft: 1.5 })
  for (const [hx, hy, s, a] of [[600, 520, 1, 0.7], [660, 430, 0.7, 0.5], [590, 360, 0.5, 0.35]]) heart(c, hx, hy, 26 * s, [255, 214, 220], a)

  // calm band under the stage: smooth fade to the button area, no shapes below CALM
  for (let y = stageY + 140; y < H; y++) {
    const t = smooth(clamp01((y - (stageY + 140)) / (CALM - stageY - 140)))
    const target = ramp(bg, y / H)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3
      for (let k = 0; k < 3; k++) c.px[i + k] = mix(c.px[i + k], target[k], t)
    }
  }
  return c
}

function heart(c, cx, cy, s, color, alpha = 1) {
  // two lobes and a point
  const d = (x, y) => {
    const a = Math.hypot(x - (cx - s * 0.5), y - cy) - s * 0.55
    const b = Math.hypot(x - (cx + s * 0.5), y - cy) - s * 0.55
    const tri = sdConvex([
      [cx - s * 1.02, cy + s * 0.2],
      [cx + s * 1.02, cy + s * 0.2],
      [cx, cy + s * 1.25],
    ])(x, y)
    return Math.min(a, b, tri)
  }
  paint(c, [cx - s * 1.2, cy - s * 1.2, cx + s * 1.2, cy + s * 1.4], d, color, { alpha, soft: 1.5 })
}

// ---- home header background 750x400 ----

function drawHead() {
  const W = 750
  const H = 400
  const c = canvas(W, H)
  fill(c, (x, y) => {
    const t = clamp01(x / W * 0.6 + y / H * 0.4)
    return ramp([[0, [214, 34, 52]], [0.55, [238, 78, 54]], [1, [250, 140, 70]]], t)
  })
  glow(c, 620, 60, 300, [255, 210, 150], 0.35)
  circle(c, 680, -30, 170, WHITE, { alpha: 0.08, soft: 2 })
  circle(c, 560, 330, 110, WHITE, { alpha: 0.06, soft: 2 })
  circle(c, 90, 60, 60, WHITE, { alpha: 0.06, soft: 2 })
  paint(c, [0, 0, W, H], ring(sdCircle(680, -30, 230), 3), WHITE, { alpha: 0.16, soft: 1.5 })
  // two soft waves along the bottom
  for (const [base, amp, a, phase] of [[300, 22, 0.1, 0], [336, 16, 0.14, 1.7]]) {
    paint(c, [0, base - amp - 2, W, H], (x, y) => base + amp * Math.sin(x / W * Math.PI * 2 + phase) - y, WHITE, { alpha: a, soft: 1.5 })
  }
  return c
}

// ---- home tiles 345x160: gradient card, pictogram on the right, calm left side ----

function tileBase(from, to) {
  const W = 345
  const H = 160
  const c = canvas(W, H)
  fill(c, (x, y) => mixColor(from, to, smooth(clamp01(x / W * 0.7 + y / H * 0.3))))
  circle(c, W - 30, 20, 90, WHITE, { alpha: 0.1, soft: 2 })
  circle(c, 40, H + 10, 60, WHITE, { alpha: 0.08, soft: 2 })
  glow(c, 250, 80, 110, [255, 255, 255], 0.15)
  return c
}

/** live rooms: a screen on a stand with a play mark and a red live dot */
function drawTileLive() {
  const c = tileBase([238, 64, 60], [255, 138, 76])
  const cx = 252
  roundRect(c, cx - 62, 34, cx + 62, 112, 12, WHITE, { soft: 1.2 })
  roundRect(c, cx - 52, 44, cx + 52, 102, 6, [246, 110, 72], { soft: 1.2 })
  polygon(c, [[cx - 12, 58], [cx + 20, 73], [cx - 12, 88]], WHITE, { soft: 1.2 })
  circle(c, cx + 40, 54, 6, [255, 236, 120], { soft: 1.2 })
  segment(c, cx, 112, cx, 124, 5, WHITE)
  segment(c, cx - 26, 128, cx + 26, 128, 5, WHITE)
  // antenna
  segment(c, cx - 20, 16, cx - 4, 32, 3, WHITE)
  segment(c, cx + 20, 16, cx + 4, 32, 3, WHITE)
  return c
}

/** news: a folded newspaper with a picture block and lines */
function drawTileNews() {
  const c = tileBase([34, 120, 230], [80, 180, 250])
  const x0 = 196
  const y0 = 30
  roundRect(c, x0 + 10, y0 + 8, x0 + 122, y0 + 108, 10, [200, 228, 255], { soft: 1.2 })
  roundRect(c, x0, y0, x0 + 110, y0 + 100, 10, WHITE, { soft: 1.2 })
  roundRect(c, x0 + 14, y0 + 14, x0 + 52, y0 + 48, 5, [70, 150, 240], { soft: 1.2 })
  for (const [ly, lx1] of [[y0 + 20, 96], [y0 + 32, 90], [y0 + 44, 96]]) segment(c, x0 + 62, ly, x0 + lx1, ly, 3, [150, 190, 240])
  for (const [ly, len] of [[y0 + 62, 82], [y0 + 74, 82], [y0 + 86, 56]]) segment(c, x0 + 14, ly, x0 + 14 + len, ly, 3, [150, 190, 240])
  return c
}

/** short videos: a phone standing upright with a play button and a film strip edge */
function drawTileVideos() {
  const c = tileBase([128, 60, 220], [210, 110, 240])
  const cx = 252
  roundRect(c, cx - 38, 20, cx + 38, 140, 14, WHITE, { soft: 1.2 })
  roundRect(c, cx - 30, 32, cx + 30, 124, 6, [168, 92, 232], { soft: 1.2 })
  segment(c, cx - 8, 26, cx + 8, 26, 2, [200, 170, 240])
  circle(c, cx, 78, 20, WHITE, { alpha: 0.95, soft: 1.2 })
  polygon(c, [[cx - 6, 68], [cx + 11, 78], [cx - 6, 88]], [168, 92, 232], { soft: 1.2 })
  // swipe marks beside the phone
  for (const [y, a] of [[58, 0.9], [78, 0.6], [98, 0.35]]) {
    segment(c, cx + 52, y, cx + 74, y, 3.5, WHITE, { alpha: a })
    segment(c, cx - 74, y, cx - 52, y, 3.5, WHITE, { alpha: a })
  }
  return c
}

/** about us: a shop front with an awning and a door */
function drawTileAbout() {
  const c = tileBase([18, 160, 130], [90, 210, 150])
  const cx = 252
  // building
  roundRect(c, cx - 56, 62, cx + 56, 136, 6, WHITE, { soft: 1.2 })
  // sign board over a striped awning with scalloped edge
  roundRect(c, cx - 48, 16, cx + 48, 34, 6, WHITE, { soft: 1.2 })
  circle(c, cx, 25, 4, [240, 110, 80], { soft: 1.2 })
  for (let k = 0; k < 6; k++) {
    const color = k % 2 ? WHITE : [240, 110, 80]
    const t0 = cx - 66 + k * 22
    const b0 = cx - 72 + k * 24
    polygon(c, [[t0, 40], [t0 + 22, 40], [b0 + 24, 64], [b0, 64]], color, { soft: 1.2 })
    paint(c, [b0, 60, b0 + 24, 78], (x, y) => Math.max(sdCircle(b0 + 12, 64, 12)(x, y), 64 - y), color, { soft: 1.2 })
  }
  // door and window
  roundRect(c, cx - 14, 96, cx + 14, 136, 4, [40, 170, 140], { soft: 1.2 })
  circle(c, cx + 8, 118, 2.5, WHITE)
  roundRect(c, cx - 46, 92, cx - 24, 114, 3, [150, 220, 200], { soft: 1.2 })
  roundRect(c, cx + 24, 92, cx + 46, 114, 3, [150, 220, 200], { soft: 1.2 })
  return c
}

// ---- share thumbnail 300x300: a bright play badge on the warm gradient ----

function drawShareThumb() {
  const c = canvas(300, 300)
  fill(c, (x, y) => ramp([[0, [206, 30, 48]], [0.6, [240, 90, 50]], [1, [252, 156, 72]]], clamp01((x + y) / 600)))
  glow(c, 150, 140, 170, [255, 220, 170], 0.45)
  paint(c, [0, 0, 300, 300], ring(sdCircle(150, 150, 104), 6), WHITE, { alpha: 0.35, soft: 1.5 })
  circle(c, 150, 150, 84, WHITE, { soft: 1.5 })
  polygon(c, [[128, 108], [192, 150], [128, 192]], [232, 70, 52], { soft: 1.5 })
  circle(c, 222, 78, 14, [255, 70, 70], { soft: 1.5 })
  paint(c, [196, 52, 248, 104], ring(sdCircle(222, 78, 22), 4), WHITE, { alpha: 0.85, soft: 1.5 })
  return c
}

// ---- share image 750x600: a poster of a live screen with hearts and sparkles ----

function drawShareImage() {
  const W = 750
  const H = 600
  const c = canvas(W, H)
  fill(c, (x, y) => ramp([[0, [150, 16, 40]], [0.5, [220, 52, 48]], [1, [250, 140, 70]]], clamp01(y / H * 0.75 + x / W * 0.25)))
  glow(c, 375, 260, 420, [255, 200, 140], 0.4)
  // soft rays from the top
  for (const tx of [120, 300, 460, 640]) {
    const pts = [[370, -20], [380, -20], [tx + 50, H], [tx - 50, H]]
    paint(c, boxOf(pts), sdConvex(pts), (x, y) => {
      const k = 0.14 * (1 - clamp01(y / H))
      return [255 * k, 220 * k, 170 * k]
    }, { add: true, soft: 22 })
  }
  const rand = rng(21)
  for (let i = 0; i < 18; i++) {
    const r = 6 + rand() * 22
    circle(c, rand() * W, rand() * H, r, [255, 226, 190], { alpha: 0.08 + rand() * 0.1, soft: 2 + r * 0.4 })
  }
  // the screen
  roundRect(c, 185, 120, 565, 400, 28, WHITE, { soft: 1.5 })
  paint(c, [205, 140, 545, 380], sdRoundRect(205, 140, 545, 380, 16), (x, y) => mixColor([255, 120, 80], [230, 56, 60], clamp01((y - 140) / 240)), { soft: 1.5 })
  circle(c, 375, 260, 62, WHITE, { alpha: 0.95, soft: 1.5 })
  polygon(c, [[355, 226], [407, 260], [355, 294]], [232, 70, 52], { soft: 1.5 })
  circle(c, 512, 172, 12, [255, 236, 120], { soft: 1.5 })
  segment(c, 375, 400, 375, 440, 12, WHITE)
  segment(c, 300, 450, 450, 450, 12, WHITE)
  for (const [hx, hy, s, a] of [[620, 330, 1, 0.85], [665, 250, 0.7, 0.6], [610, 185, 0.5, 0.4]]) heart(c, hx, hy, 30 * s, [255, 214, 220], a)
  for (const [sx, sy, s] of [[120, 170, 18], [150, 380, 12], [90, 290, 9]]) sparkle(c, sx, sy, s)
  return c
}

function sparkle(c, cx, cy, s) {
  polygon(c, [[cx, cy - s * 2], [cx + s * 0.45, cy], [cx, cy + s * 2], [cx - s * 0.45, cy]], CREAM, { alpha: 0.85, soft: 1.2 })
  polygon(c, [[cx - s * 2, cy], [cx, cy - s * 0.45], [cx + s * 2, cy], [cx, cy + s * 0.45]], CREAM, { alpha: 0.85, soft: 1.2 })
}

// ---- write ----

const pictures = {
  cover: drawCover,
  'home-head': drawHead,
  'tile-live': drawTileLive,
  'tile-news': drawTileNews,
  'tile-videos': drawTileVideos,
  'tile-about': drawTileAbout,
  'share-thumb': drawShareThumb,
  'share-image': drawShareImage,
}

mkdirSync(OUT, { recursive: true })
let total = 0
for (const [name, draw] of Object.entries(pictures)) {
  const data = png(draw())
  writeFileSync(new URL(`${name}.png`, OUT), data)
  total += data.length
  console.log(`${name}.png ${(data.length / 1024).toFixed(1)} KB`)
}
console.log(`total ${(total / 1024).toFixed(1)} KB`)
