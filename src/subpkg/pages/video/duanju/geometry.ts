// The feed's cell: the screen's width, and its height less the room of the tab bar, which is
// larger on iPhones with a home indicator.
import type { SystemInfo } from '../../../../platform/types'

const IPHONES_WITH_HOME_BUTTON = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8']
const TAB_ROOM = 75
const TAB_ROOM_HOME_INDICATOR = 92

export interface CellGeometry {
  windowWidth: number
  wHeight: number
  deleteHeight: number
  barHeight: number
}

export function cellGeometry(info: Pick<SystemInfo, 'model' | 'screenWidth' | 'screenHeight' | 'statusBarHeight'>, isIos: boolean): CellGeometry {
  const deleteHeight = isIos && !IPHONES_WITH_HOME_BUTTON.includes(info.model) ? TAB_ROOM_HOME_INDICATOR : TAB_ROOM
  return {
    windowWidth: Number(info.screenWidth) || 0,
    wHeight: Number(info.screenHeight) || 0,
    deleteHeight,
    barHeight: Number(info.statusBarHeight) || 0,
  }
}
