// Signed-distance shapes for the picture generators: negative inside, in pixels.
export const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v)
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
export const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // Scaled distance: good enough near the edge for anti-aliasing.
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
  // k is 1 on the outline. With rx 20 and ry 10, a point 22 right of the centre has k = 1.1 and
  // gives 1, though the true distance is 2.
  return (k - 1) * Math.min(rx, ry)
}
// Rounded rectangle by its corners.
export const rect = (x0, y0, x1, y1, r = 0) => {
  // The half sizes are shrunk by r and the distance reduced by r again below, which rounds the
  // corners without growing the shape.
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hw = (x1 - x0) / 2 - r, hh = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw, qy = Math.abs(y - cy) - hh
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}
// A line with round ends, w wide.
export const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax, py = y - ay, ex = bx - ax, ey = by - ay
  // Clamping to the ends makes the caps round; `|| 1` avoids 0 / 0 when both ends coincide.
  const h = clamp((px * ex + py * ey) / (ex * ex + ey * ey || 1))
  return Math.hypot(px - ex * h, py - ey * h) - w / 2
}
/**
 * After slice(1), pts[i] is the point before p.
 */
export const polyline = (pts, w) => union(...pts.slice(1).map((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], w)))
export const poly = (pts) => (x, y) => {
  let d = Infinity, s = 1
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [vx, vy] = pts[i], [ux, uy] = pts[j]
    const ex = ux - vx, ey = uy - vy, wx = x - vx, wy = y - vy
    const h = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1))
    const bx = wx - ex * h, by = wy - ey * h
    d = Math.min(d, bx * bx + by * by)
    const c1 = y >= vy, c2 = y < uy, c3 = ex * wy > ey * wx
    // Each edge crossed by a ray from the point flips the sign. The half-open test on y counts a
    // vertex shared by two edges once.
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
  }
  return s * Math.sqrt(d)
}
export const union = (...fs) => (x, y) => {
  let d = Infinity
  for (const f of fs) d = Math.min(d, f(x, y))
  return d
}
export const inter = (...fs) => (x, y) => {
  let d = -Infinity
  for (const f of fs) d = Math.max(d, f(x, y))
  return d
}
export const minus = (a, ...bs) => inter(a, ...bs.map((b) => (x, y) => -b(x, y)))
