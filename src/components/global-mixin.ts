// Data fields every page and component gets.
import type { ComponentOptionsMixin } from 'vue'

export interface ShareInfo {
  title: string
  path: string
  imageUrl: string
}

export interface AgeOption {
  value: number
  label: number
}

const MIN_AGE = 6
const MAX_AGE = 18

/**
 * Both ends are included: 18 - 6 + 1 = 13 entries, from 6 to 18.
 */
export function ageOptions(): AgeOption[] {
  return Array.from({ length: MAX_AGE - MIN_AGE + 1 }, (_, i) => ({ value: MIN_AGE + i, label: MIN_AGE + i }))
}

export const globalMixin: ComponentOptionsMixin = {
  // Built anew per call, so component instances do not share one share object or age list.
  data(): { share: ShareInfo; ageList: AgeOption[] } {
    return {
      share: { title: '', path: '', imageUrl: '' },
      ageList: ageOptions(),
    }
  },
}
