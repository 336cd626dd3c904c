// The school, grade and class options of the personal-information form: each list fills
// only from a successful reply; any other reply leaves it empty.
import { ref, type Ref } from 'vue'
import { useApp } from '../../../app/context'
import type { ApiMethod } from '../../../api'

export interface NameOption {
  value: string
  label: string
}

/** every record's `name`, as both value and label */
export function nameOptions(data: unknown): NameOption[] {
  if (!Array.isArray(data)) return []
  const out: NameOption[] = []
  for (const r of data) {
    const name = typeof r === 'object' && r !== null ? (r as Record<string, unknown>).name : undefined
    if (typeof name === 'string' || typeof name === 'number') out.push({ value: String(name), label: String(name) })
  }
  return out
}

export function useOptionLists() {
  const { api } = useApp()
  const schoolList = ref<NameOption[]>([])
  const nianjiList = ref<NameOption[]>([])
  const banjiList = ref<NameOption[]>([])

  async function fill(list: Ref<NameOption[]>, method: ApiMethod): Promise<void> {
    const reply = await method({})
    if (Number(reply?.code) === 200) list.value = nameOptions(reply.data)
  }

  function load(): Promise<void> {
    return Promise.all([
      fill(schoolList, api.base.getSchools),
      fill(nianjiList, api.base.getNianjis),
      fill(banjiList, api.base.getBanjis),
    ]).then(() => undefined)
  }

  return { schoolList, nianjiList, banjiList, load }
}
