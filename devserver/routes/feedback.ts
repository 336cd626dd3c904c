// Feedback types and submissions. A submission belongs to the token's user; the `uid` the
// app sends is not trusted.
import { areaData, type State } from '../data/state'
import { fail, ok } from '../reply'
import { signedIn, type RouteModule } from '../context'
import { readFields, textField } from '../fields'

export const FEEDBACK_PATHS = {
  types: '/api/user/fktypelst',
  submit: '/api/user/submitFk',
} as const

export const FEEDBACK_TYPES = ['功能建议', '直播问题', '订单售后', '其他']

export interface Feedback {
  userId: number
  title: string
  content: string
  imgs: string[]
  created_at: string
}

const MAX_PICTURES = 4

/**
 * The pictures arrive as one comma-separated string, so their limit covers the whole list: 4 * 300
 * = 1200, commas included.
 */
const SUBMISSION = {
  title: textField('反馈类型', 20),
  content: textField('反馈内容', 2000),
  imgs: textField('图片', MAX_PICTURES * 300),
}

const feedbackOf = (state: State) => areaData<Feedback[]>(state, 'feedback', () => [])

export const feedbackRoutes: RouteModule = (router, ctx) => {
  // Sends a copy, so nothing done to the reply's array can alter the shared list.
  router.get(FEEDBACK_PATHS.types, signedIn(ctx, () => ok([...FEEDBACK_TYPES])))

  router.post(
    FEEDBACK_PATHS.submit,
    signedIn(ctx, (call, user) => {
      const read = readFields(call.fields, SUBMISSION)
      if (!read.ok) return read.refusal
      const { title, content } = read.values
      // Only the content is required; an empty title is stored as it is.
      if (!content) return fail('请输入反馈内容')
      // Splitting an empty string gives one empty entry, which the filter drops, so no pictures
      // means []. Likewise "a,,b" counts as two pictures, not three.
      const imgs = read.values.imgs.split(',').filter(Boolean)
      if (imgs.length > MAX_PICTURES) return fail('最多上传4张图片')
      feedbackOf(ctx.state()).push({
        userId: user.id,
        title,
        content,
        imgs,
        created_at: new Date().toISOString(),
      })
      return ok(null, '提交成功')
    }),
  )
}
