// The room's lotteries: the participation popup on "startLottery", taking part, and on
// "lottery" the winning animation for five ticks before the result popup opens.
import { ref } from 'vue'
import type { AppContext } from '../../../app/context'
import { isNumber, shownValue, type Fields } from './room'
import type { Visit } from './visit'

export const LOTTERY_WON_BG = '/static/image/zhongl.png'
export const LOTTERY_LOST_BG = '/static/image/zhongf.png'
const TICK_MS = 1000
/** the animation runs while the counter goes 4 → 0; the result shows on the fifth tick */
const TICKS_BEFORE_RESULT = 4
/** a lottery that is taking part */
const LOTTERY_RUNNING = 2
const LOTTERY_WON = 1

export interface LotteryDeps {
  api: AppContext['api']
  platform: Pick<AppContext['platform'], 'log'>
  visit: Visit
  roomId(): string | undefined
}

export function useLottery({ api, platform, visit, roomId }: LotteryDeps) {
  const canyushow = ref(false)
  const lottery_id = ref<string | number>('')
  /** the last result, handed whole to the result popup */
  const lottery = ref<Fields>({ status: 0 })
  const lotterybg = ref('')
  const donghuaStart = ref(false)
  const lingquShow = ref(false)
  let Timer: ReturnType<typeof setInterval> | undefined
  let participating = false

  function clearTimer(): void {
    if (Timer !== undefined) clearInterval(Timer)
    Timer = undefined
  }

  function onStartLottery(payload: Fields): void {
    canyushow.value = true
    // any other status keeps the id taken before
    if (isNumber(payload.status, LOTTERY_RUNNING)) lottery_id.value = shownValue(payload.lottery_id) ?? ''
  }

  function onLottery(payload: Fields): void {
    lottery.value = payload
    lotterybg.value = isNumber(payload.status, LOTTERY_WON) ? LOTTERY_WON_BG : LOTTERY_LOST_BG
    setTimer()
  }

  function setTimer(): void {
    clearTimer()
    if (visit.isManualClose) return
    let count = TICKS_BEFORE_RESULT
    donghuaStart.value = true
    Timer = setInterval(() => {
      if (count > 0) {
        count--
        return
      }
      donghuaStart.value = false
      lingquShow.value = true
      clearTimer()
    }, TICK_MS)
  }

  /** the participation popup's confirm: one request at a time; the popup closes on any reply */
  async function participate(): Promise<void> {
    if (participating) return
    participating = true
    try {
      await api.user.participate({ room_id: roomId(), lottery_id: lottery_id.value })
    } catch (err) {
      platform.log.warn('participation failed', err)
    } finally {
      participating = false
      canyushow.value = false
    }
  }

  visit.onClose(clearTimer)
  return { canyushow, lottery_id, lottery, lotterybg, donghuaStart, lingquShow, onStartLottery, onLottery, participate }
}
