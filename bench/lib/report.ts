// One line per figure: `name: value unit (goal ≤ …)`, then what it came from.
import type { Figure } from './types'

/**
 * Decimals by unit; a unit not listed gets none, so 19.6 ms prints as 20.
 */
const DIGITS: Record<string, number> = { x: 2, KB: 1, MB: 1 }

function number(value: number, unit: string): string {
  // An empty sample's median is NaN and its maximum -Infinity; both print as n/a.
  return Number.isFinite(value) ? value.toFixed(DIGITS[unit] ?? 0) : 'n/a'
}

export function figureLine(figure: Figure): string {
  const { name, value, unit, goalAtMost, from } = figure
  // Compared with undefined because 0 is a real goal and must still print.
  const goal = goalAtMost === undefined ? '' : ` (goal ≤ ${number(goalAtMost, unit)} ${unit})`
  return `${name}: ${number(value, unit)} ${unit}${goal}${from ? `  [${from}]` : ''}`
}

export const ms = (value: number): string => `${Math.round(value)} ms`
export const kb = (bytes: number): number => bytes / 1024
export const mb = (bytes: number): number => bytes / 1024 / 1024
