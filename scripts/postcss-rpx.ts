// 750rpx is the screen width: sizes written in rpx become multiples of --rpx, which the
// runtime sets from the phone column's width.
import type { PluginCreator } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export const rpxToCalc: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-to-calc',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
})
rpxToCalc.postcss = true
