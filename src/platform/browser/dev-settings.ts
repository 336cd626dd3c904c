// Development switches for the browser stand-ins, set by hand in localStorage
// (e.g. "__platform.outcome.apps" = "fail"). Plain or JSON text both count.
export function devSetting(key: string): string {
  let text: string | null = null
  try {
    text = globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return ''
  }
  if (text === null) return ''
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'string' ? v : text
  } catch {
    return text
  }
}
