// Every route of the shop. It comes before the product introductions in the route list, as
// both answer "/api/product": the shop takes its own calls and passes the rest on.
import type { RouteModule } from '../context'
import { PRODUCT_LIST_PATH, productIntroductions } from '../routes/products'
import { shopAddressRoutes } from './addresses'
import { shopAfterSaleRoutes } from './after-sale'
import { shopCartRoutes } from './cart'
import { goodsListHandler, shopCatalogueRoutes } from './catalogue'
import { shopFavouriteRoutes } from './favourites'
import { shopTestRoutes } from './hooks'
import { shopOrderRoutes } from './orders'

export const shopRoutes: RouteModule = (router, ctx) => {
  router.get(PRODUCT_LIST_PATH, goodsListHandler(ctx, productIntroductions(ctx)))
  shopCatalogueRoutes(router, ctx)
  shopCartRoutes(router, ctx)
  shopOrderRoutes(router, ctx)
  shopAfterSaleRoutes(router, ctx)
  shopFavouriteRoutes(router, ctx)
  shopAddressRoutes(router, ctx)
  shopTestRoutes(router, ctx)
}
