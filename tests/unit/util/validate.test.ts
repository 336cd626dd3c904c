/*
 * Checks that Validate tests its values in the order added and returns the first failing rule's
 * message, or undefined when all pass or none were added.
 */
import { describe, expect, it } from 'vitest'
import { Validate, type FormRule } from '../../../src/common/util/validate'

const name: FormRule = { name: 'name', checkType: 'isNotNull', errorMsg: '请输入姓名' }
const mobile: FormRule = { name: 'mobile', checkType: 'isMobile', errorMsg: '请输入正确的手机号' }
/**
 * Shares checkType with mobile, but regType 2 also lets an email address through.
 */
const alipay: FormRule = { name: 'account', checkType: 'isMobile', errorMsg: '请输入正确的支付宝账号', regType: 2 }

/**
 * A new Validate per call keeps rules from piling up between assertions.
 */
function check(...pairs: [unknown, FormRule][]): string | undefined {
  const v = new Validate()
  for (const [value, rule] of pairs) v.add(value, rule)
  return v.start()
}

describe('Validate', () => {
  it('gives the first failing rule, in the order added', () => {
    expect(check(['', name], ['123', mobile])).toBe('请输入姓名')
    expect(check(['Ann', name], ['123', mobile])).toBe('请输入正确的手机号')
    expect(check(['123', mobile], ['', name])).toBe('请输入正确的手机号')
    expect(check(['Ann', name], ['13800138000', mobile])).toBeUndefined()
    expect(check()).toBeUndefined()
  })

  // 0 passes although it is falsy, while a text of spaces alone counts as empty.
  it.each([
    ['', false], ['   ', false], [null, false], [undefined, false], ['a', true], [0, true],
  ])('isNotNull of %j passes: %s', (value, ok) => {
    expect(check([value, name]) === undefined).toBe(ok)
  })

  // Length alone isn't enough: 12800138000 has eleven digits and still fails, as does a valid
  // number behind +86.
  it.each([
    ['13800138000', true], ['19912345678', true], ['12800138000', false], ['1380013800', false],
    ['138001380001', false], ['+8613800138000', false], ['', false], ['a@b.cn', false],
  ])('isMobile of %j passes: %s', (value, ok) => {
    expect(check([value, mobile]) === undefined).toBe(ok)
  })

  it.each([
    ['13800138000', true], ['pay@example.com', true], ['not-an-account', false], ['', false],
  ])('an Alipay account (regType 2) %j passes: %s', (value, ok) => {
    expect(check([value, alipay]) === undefined).toBe(ok)
  })
})
