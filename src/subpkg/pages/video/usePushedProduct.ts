// The product the presenter pushes: the overlay shows its card, the page loads its content
// for the product sheet, which a tap on the card opens.
import { ref } from 'vue'
import { isSuccessCode } from '../../../api/failure'
import type { AppContext } from '../../../app/context'
import { isPlainId } from '../../../common/guard'
import type { RoomProduct } from '../../../types/models'
import { asRecord, textOf, type Fields } from './room'
import type { Visit } from './visit'

/** what the sheet draws for a product without content */
const EMPTY_CONTENT = '<p></p>'

export interface PushedProductDeps {
  api: AppContext['api']
  platform: Pick<AppContext['platform'], 'log'>
  visit: Visit
}

export function usePushedProduct({ api, platform, visit }: PushedProductDeps) {
  /** the overlay shows the pushed card */
  const tuijianShow = ref(false)
  /** the product sheet is open */
  const goodsShow = ref(false)
  const goodsdetails = ref<RoomProduct>({ id: '', title: '' })
  const gscontent = ref('')
  /** from a push until its content has answered */
  const isupdate = ref(false)
  /** only the newest push's content is shown */
  let pushes = 0

  function onProduct(payload: Fields): void {
    const id = payload.id
    // its id opens the product, in a request path and in the leads' links
    if (!isPlainId(id)) {
      platform.log.warn('pushed product ignored: no plain id')
      return
    }
    tuijianShow.value = true
    isupdate.value = true
    goodsdetails.value = { ...payload, id, product_id: id }
    void getproduct(id)
  }

  async function getproduct(id: string | number): Promise<void> {
    const push = ++pushes
    const reply = await api.base.getproduct({ id })
    if (visit.isManualClose || push !== pushes) return
    isupdate.value = false
    if (!isSuccessCode(reply.code)) return
    gscontent.value = textOf(asRecord(reply.data).content) || EMPTY_CONTENT
  }

  /** the overlay's card was tapped: the card goes, the sheet opens */
  function closegoods(): void {
    tuijianShow.value = false
    goodsShow.value = true
  }

  return { tuijianShow, goodsShow, goodsdetails, gscontent, isupdate, onProduct, closegoods }
}
