// Reading the fields of the records these pages list.
import { textOf } from '../../../common/numbers'

export { textOf }

/** an id as a query value: text or a number, encoded; anything else is empty */
export const idQuery = (id: unknown): string => encodeURIComponent(textOf(id))
