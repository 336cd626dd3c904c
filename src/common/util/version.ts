// Version texts such as "1.2.1": 1 when a is newer, -1 when b is, else 0.
function part(p: string): number {
  return p.trim() === '' ? 0 : Number(p)
}

export function compare(a: unknown = '0', b: unknown = '0'): number {
  const pa = String(a ?? '0').split('.')
  const pb = String(b ?? '0').split('.')
  const common = Math.min(pa.length, pb.length)
  for (let i = 0; i < common; i++) {
    const x = part(pa[i])
    const y = part(pb[i])
    // a part that is not a number is neither greater nor smaller
    if (Number.isNaN(x) || Number.isNaN(y)) continue
    if (x > y) return 1
    if (x < y) return -1
  }
  const longer = pa.length > pb.length ? pa : pb
  for (let i = common; i < longer.length; i++) {
    if (part(longer[i]) > 0) return longer === pa ? 1 : -1
  }
  return 0
}
