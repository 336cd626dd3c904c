// The index letter of a name, as a phone's address book files it: a Chinese name by the pinyin
// of its first character, a Latin name by its first letter, anything else under "#".
const collator = new Intl.Collator('zh-CN')

/** the first character of each letter in pinyin order; no syllable starts with I, U or V */
const FIRST_OF_LETTER: readonly [letter: string, first: string][] = [
  ['A', '阿'], ['B', '八'], ['C', '嚓'], ['D', '哒'], ['E', '妸'], ['F', '发'], ['G', '旮'], ['H', '哈'],
  ['J', '丌'], ['K', '咔'], ['L', '垃'], ['M', '妈'], ['N', '拏'], ['O', '噢'], ['P', '妑'], ['Q', '七'],
  ['R', '呥'], ['S', '仨'], ['T', '他'], ['W', '屲'], ['X', '夕'], ['Y', '丫'], ['Z', '帀'],
]

export const OTHER_INITIAL = '#'

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

const HAN = /^\p{Script=Han}/u

export function initialOf(name: string): string {
  const first = [...name.trim()][0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (!HAN.test(first)) return OTHER_INITIAL
  let letter = OTHER_INITIAL
  for (const [l, start] of FIRST_OF_LETTER) {
    if (collator.compare(first, start) < 0) break
    letter = l
  }
  return letter
}

/** A to Z, then "#" */
export function compareInitials(a: string, b: string): number {
  const rank = (i: string) => (i === OTHER_INITIAL ? LETTERS.length : LETTERS.indexOf(i))
  return rank(a) - rank(b)
}

/** names in pinyin order within a letter */
export const compareNames = (a: string, b: string): number => collator.compare(a, b)
