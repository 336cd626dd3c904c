// The customers chosen in select mode. `kehu` is the one record of the choice: a row shows its
// tick while `kehu` holds its id, so a reload ticks again what was chosen, and a chosen customer
// that a search hides stays chosen.
import { computed, ref, type Ref } from 'vue'
import type { Customer, CustomerGroup } from '../../../types/models'
import { idsOf } from './groups'

type Id = number | string

/** each id once, at its first place */
function unique(ids: readonly Id[]): Id[] {
  const seen = new Set<string>()
  return ids.filter(id => !seen.has(String(id)) && seen.add(String(id)))
}

export function useSelection(kehulist: Ref<readonly CustomerGroup[]>) {
  /** the chosen ids: those the list does not show first, then the shown ones in list order */
  const kehu = ref<Id[]>([])
  const allchecked = ref(false)
  const chosen = computed(() => new Set(kehu.value.map(String)))

  const isChecked = (customer: Customer): boolean => chosen.value.has(String(customer.id))

  /** a tick: only this customer's id goes in or out */
  function radio(customer: Customer): void {
    const id = String(customer.id)
    const held = new Set(chosen.value)
    if (held.has(id)) held.delete(id)
    else held.add(id)
    const listed = unique(idsOf(kehulist.value))
    const shown = new Set(listed.map(String))
    kehu.value = [
      ...kehu.value.filter(k => !shown.has(String(k))),
      ...listed.filter(k => held.has(String(k))),
    ]
  }

  /** "全选": every shown customer chosen, or none at all */
  function allradio(): void {
    allchecked.value = !allchecked.value
    kehu.value = allchecked.value ? unique(idsOf(kehulist.value)) : []
  }

  return { kehu, allchecked, isChecked, radio, allradio }
}
