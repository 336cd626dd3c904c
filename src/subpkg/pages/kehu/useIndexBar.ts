// The index bar at the list's right edge: touching an entry or dragging over the bar picks a
// group (20 px per entry, counted from the top of the entry column), a floating box shows its
// letter meanwhile, and lifting the finger scrolls the list to that group.
import { ref, type Ref } from 'vue'
import type { CustomerGroup } from '../../../types/models'

export const ENTRY_PX = 20

export function useIndexBar(kehulist: Ref<readonly CustomerGroup[]>, scrollTo: (name: string) => void) {
  /** the group shown in the floating box */
  const listCur = ref('')
  /** the group the list was last scrolled to */
  const listCurID = ref('')
  /** the floating box is hidden */
  const hidden = ref(true)
  /** the top of the entry column, in px of the screen */
  const boxTop = ref(0)
  const box = ref<HTMLElement>()

  function measure(): void {
    if (box.value) boxTop.value = box.value.getBoundingClientRect().top
  }

  /** touch start on an entry */
  function getCur(name: string): void {
    hidden.value = false
    listCur.value = name
  }

  /** touch start anywhere on the bar */
  function tStart(): void {
    hidden.value = false
  }

  /** a drag over the bar; below the last entry the current one stays */
  function tMove(event: TouchEvent): void {
    const y = event.touches[0]?.clientY
    if (typeof y !== 'number' || !(y > boxTop.value)) return
    const group = kehulist.value[Math.floor((y - boxTop.value) / ENTRY_PX)]
    if (group) listCur.value = group.name
  }

  /** touch end on an entry */
  function setCur(): void {
    hidden.value = true
  }

  /** touch end anywhere on the bar */
  function tEnd(): void {
    hidden.value = true
    listCurID.value = listCur.value
    scrollTo(listCurID.value)
  }

  return { listCur, listCurID, hidden, boxTop, box, measure, getCur, tStart, tMove, setCur, tEnd }
}
