// The fields a route reads, each with its kind and limit. A field of another type, or over
// its length, is refused with a msg naming it before the route acts on anything; fields a
// route does not name are ignored, as the app may send the whole profile back.
import { fail } from './reply'
import type { Fields, Outcome } from './router'

interface TextRule {
  kind: 'text'
  label: string
  /** characters, after trimming */
  max: number
}

interface IntRule {
  kind: 'int'
  label: string
  min: number
  max: number
}

export type FieldRule = TextRule | IntRule
export type FieldRules = Record<string, FieldRule>

/** text, or a number sent as JSON; trimmed; "" when absent */
export const textField = (label: string, max: number): TextRule => ({ kind: 'text', label, max })
/** a whole number, as a JSON number or digits; undefined when absent or "" */
export const intField = (label: string, min: number, max: number): IntRule => ({ kind: 'int', label, min, max })

type ValueOf<R extends FieldRule> = R extends IntRule ? number | undefined : string

export type FieldValues<R extends FieldRules> = { [K in keyof R]: ValueOf<R[K]> }

export type FieldsRead<R extends FieldRules> =
  | { ok: true; values: FieldValues<R>; /** the fields the call carried (null counts as absent) */ given: Set<keyof R & string> }
  | { ok: false; refusal: Outcome }

const wrongType = (label: string): Outcome => fail(`${label}格式不正确`)

function readText(value: unknown, rule: TextRule): string | Outcome {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
  if (text === undefined) return wrongType(rule.label)
  // by characters, so a Chinese nickname counts as the user sees it
  if ([...text].length > rule.max) return fail(`${rule.label}过长，最多${rule.max}个字`)
  return text
}

function readInt(value: unknown, rule: IntRule): number | undefined | Outcome {
  if (value === '') return undefined
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < rule.min || n > rule.max) return wrongType(rule.label)
  return n
}

const isOutcome = (v: unknown): v is Outcome => typeof v === 'object' && v !== null

export function readFields<R extends FieldRules>(fields: Fields, rules: R): FieldsRead<R> {
  const values: Record<string, unknown> = {}
  const given = new Set<keyof R & string>()
  for (const [key, rule] of Object.entries(rules)) {
    const raw = Object.hasOwn(fields, key) ? fields[key] : undefined
    if (raw === undefined || raw === null) {
      values[key] = rule.kind === 'text' ? '' : undefined
      continue
    }
    const value = rule.kind === 'text' ? readText(raw, rule) : readInt(raw, rule)
    if (isOutcome(value)) return { ok: false, refusal: value }
    values[key] = value
    given.add(key)
  }
  return { ok: true, values: values as FieldValues<R>, given }
}
