// Form-rule checker: a page makes one per check, adds each field with its rule, then start().
export type CheckType = 'isNotNull' | 'isMobile'

export interface FormRule {
  name: string
  checkType: CheckType
  errorMsg: string
  /**
   * 2: the field is an account that may be a mobile number or an e-mail address (the Alipay
   * account form); with "isMobile" either form passes. Any other value: mobile number only.
   */
  regType?: number | string
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

function passes(value: unknown, rule: FormRule): boolean {
  switch (rule.checkType) {
    case 'isNotNull':
      return !isBlank(value)
    case 'isMobile': {
      const text = isBlank(value) ? '' : String(value).trim()
      if (MOBILE.test(text)) return true
      return Number(rule.regType) === 2 && EMAIL.test(text)
    }
    default:
      return true
  }
}

export class Validate {
  private readonly checks: { value: unknown; rule: FormRule }[] = []

  add(value: unknown, rule: FormRule): this {
    this.checks.push({ value, rule })
    return this
  }

  /** the errorMsg of the first failing rule, or undefined when all pass */
  start(): string | undefined {
    return this.checks.find(c => !passes(c.value, c.rule))?.rule.errorMsg
  }
}
