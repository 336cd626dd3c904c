// One HTML field of a configuration record, by key; anything that is not the record's own
// text field reads as the empty text.
export function configText(config: unknown, key: string): string {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return ''
  if (!Object.prototype.hasOwnProperty.call(config, key)) return ''
  const v = (config as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
