// The user's address book, every operation one call chosen by `type`, and the region tree the
// form picks from. There is always exactly one default while the book is not empty.
import { signedIn, type RouteModule } from '../context'
import { areaData } from '../data/state'
import { readFields, textField } from '../fields'
import { plainId } from '../live/rooms'
import { fail, ok } from '../reply'
import { isOn } from './cart'

export const SHOP_ADDRESS_PATHS = {
  book: '/api/v1.member/AddressAciton',
  regions: '/api/user/getaddress',
} as const

export const ADDRESS_MSG = {
  name: '姓名不能为空',
  mobile: '请输入11位手机号',
  region: '请选择正确的地区',
  details: '地址详情不能为空',
  none: '地址不存在',
  saved: '保存成功',
  defaulted: '设置成功',
  badType: '操作类型不正确',
} as const

export interface Region {
  label: string
  children?: Region[]
}

export const REGIONS: readonly Region[] = [
  { label: '浙江省', children: [
    { label: '杭州市', children: [{ label: '西湖区' }, { label: '上城区' }, { label: '滨江区' }] },
    { label: '宁波市', children: [{ label: '海曙区' }, { label: '鄞州区' }] },
  ] },
  { label: '广东省', children: [
    { label: '广州市', children: [{ label: '天河区' }, { label: '越秀区' }] },
    { label: '深圳市', children: [{ label: '南山区' }, { label: '福田区' }] },
  ] },
]

interface StoredAddress {
  id: number
  userId: number
  reaname: string
  mobile: string
  prov: string
  city: string
  area: string
  details: string
  is_default: 0 | 1
}

interface AddressArea {
  addresses: StoredAddress[]
}

const FORM = {
  reaname: textField('姓名', 20),
  mobile: textField('手机号', 20),
  prov: textField('省份', 20),
  city: textField('城市', 20),
  area: textField('区县', 20),
  details: textField('地址详情', 100),
}

/**
 * Each level is searched only inside the one chosen above it, and a missing step ends in false.
 * 浙江省, 宁波市, 西湖区 is refused because 西湖区 is listed under 杭州市.
 */
const inTree = (prov: string, city: string, area: string): boolean =>
  REGIONS.find((p) => p.label === prov)?.children?.find((c) => c.label === city)?.children?.some((a) => a.label === area) ?? false

/**
 * Leaves the owner's id out of the reply and copies the rest, so the stored entry itself is not
 * handed out.
 */
const reply = ({ userId: _, ...a }: StoredAddress) => ({ ...a })

export const shopAddressRoutes: RouteModule = (router, ctx) => {
  // The tree is a shared constant that `inTree` also checks against, so the reply gets a deep
  // copy.
  router.post(SHOP_ADDRESS_PATHS.regions, () => ok(structuredClone(REGIONS)))

  router.post(
    SHOP_ADDRESS_PATHS.book,
    signedIn(ctx, (call, user) => {
      // One array holds the addresses of all users and belongs to the current state, so a reset
      // starts it afresh.
      const { addresses } = areaData<AddressArea>(ctx.state(), 'shop-addresses', () => ({ addresses: [] }))
      // A function and not a stored list: the default checks at the end must count an entry pushed
      // in the same call.
      const mine = () => addresses.filter((a) => a.userId === user.id)
      // Searching only the caller's entries makes another user's address id answer just like one
      // that does not exist.
      const own = (id: unknown) => {
        const n = plainId(id)
        return mine().find((a) => a.id === n)
      }
      // Every entry of the user is rewritten, which clears the former default in the same pass.
      // The comparison is by object identity, so `chosen` must be the stored entry and not a copy.
      const makeDefault = (chosen: StoredAddress) => {
        for (const a of mine()) a.is_default = a === chosen ? 1 : 0
      }
      const type = call.fields.type
      if (type === 'sel') return ok(mine().map(reply))
      if (type === 'find') {
        const found = own(call.fields.id)
        return found ? ok(reply(found)) : fail(ADDRESS_MSG.none)
      }
      if (type === 'ism') {
        const found = own(call.fields.id)
        if (!found) return fail(ADDRESS_MSG.none)
        makeDefault(found)
        return ok(null, ADDRESS_MSG.defaulted)
      }
      // From here on only add and update remain; they share the form checks, which finish before
      // anything is stored.
      if (type !== 'add' && type !== 'update') return fail(ADDRESS_MSG.badType)

      const read = readFields(call.fields, FORM)
      if (!read.ok) return read.refusal
      const v = read.values
      if (v.reaname === '') return fail(ADDRESS_MSG.name)
      if (!/^\d{11}$/.test(v.mobile)) return fail(ADDRESS_MSG.mobile)
      if (!inTree(v.prov, v.city, v.area)) return fail(ADDRESS_MSG.region)
      if (v.details === '') return fail(ADDRESS_MSG.details)
      let entry: StoredAddress
      if (type === 'update') {
        const found = own(call.fields.id)
        if (!found) return fail(ADDRESS_MSG.none)
        // Changes the stored entry in place. The form has no `id`, `userId` or `is_default`, so
        // those survive: saving the current default without the tick leaves it the default.
        entry = Object.assign(found, v)
      } else {
        // Ids are unique across all users: the highest one plus 1, so ids 1 and 4 give 5. The
        // leading 0 makes the first id 1, where `Math.max` of nothing would be -Infinity.
        entry = { id: Math.max(0, ...addresses.map((a) => a.id)) + 1, userId: user.id, ...v, is_default: 0 }
        addresses.push(entry)
      }
      // the first address is the default whatever the tick says
      if (isOn(call.fields.is_default) || mine().length === 1) makeDefault(entry)
      else if (!mine().some((a) => a.is_default === 1)) makeDefault(mine()[0])
      return ok(null, ADDRESS_MSG.saved)
    }),
  )
}
