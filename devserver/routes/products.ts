// The product introductions a page at a time; one product with its introduction is
// "/api/product/:id" of the live rooms, over the same products.
import { signedIn, type RouteModule, type StandInContext } from '../context'
import { liveData } from '../live/rooms'
import { pageReply } from '../paging'
import type { Handler } from '../router'

export const PRODUCT_LIST_PATH = '/api/product'
export const PRODUCT_PAGE_SIZE = 10

/** the introductions list; the shop's goods list answers the same path first and passes the rest here */
export function productIntroductions(ctx: StandInContext): Handler {
  return signedIn(ctx, (call) => {
    const products = [...liveData(ctx.state()).products.values()]
      .sort((a, b) => a.id - b.id)
      .map(({ id, img, title, advisory_msg }) => ({ id, img, title, advisory_msg }))
    return pageReply(products, call.fields, PRODUCT_PAGE_SIZE)
  })
}

export const productRoutes: RouteModule = (router, ctx) => {
  router.get(PRODUCT_LIST_PATH, productIntroductions(ctx))
}
