// The data the stand-in starts with, rebuilt at every start and at each test reset.
import type { AppConfig, UserProfile } from '../../src/types/models'

export type SeedRole = 'customer' | 'advisor' | 'admin'

export const SEED_ROLES: readonly SeedRole[] = ['customer', 'advisor', 'admin']

export interface SeedUser {
  role: SeedRole
  /** profile fields as the server keeps them; `usersig` is filled in per run */
  profile: Omit<UserProfile, 'usersig'> & { id: number }
}

export const AVATAR = '/static/image/tou.jpg'

/** the address the stand-in serves devserver/data/pictures/ at: the seller's own content, not the app's icons */
export const SEED_PICTURES_ROUTE = '/seed/'
const picture = (name: string): string => `${SEED_PICTURES_ROUTE}${name}.png`

type SeedProfile = SeedUser['profile']

/** a customer: bound to an advisor (`staff` 1), no WeChat, no Alipay, points worth a cent each */
function customerProfile(id: number, nickname: string, mobile: string, integral: number, balance: string): SeedProfile {
  return {
    id,
    nickname,
    head_img: AVATAR,
    type: 0,
    mobile,
    phone: mobile,
    invite_code: '',
    admin: 0,
    staff: 1,
    weixin: 0,
    bind_alipay: 0,
    alipay_account: '',
    alipay_name: '',
    integral,
    integral_price: (integral / 100).toFixed(2),
    balance,
    yf: 0,
  }
}

export function seedUsers(): SeedUser[] {
  return [
    { role: 'customer', profile: customerProfile(1001, '小岑', '13800000001', 320, '18.88') },
    {
      role: 'advisor',
      profile: {
        id: 2001,
        nickname: '顾问小沐',
        head_img: AVATAR,
        type: 1,
        mobile: '13800000002',
        phone: '13800000002',
        invite_code: 'MC2001',
        admin: 0,
        staff: 0,
        weixin: 1,
        bind_alipay: 1,
        alipay_account: '13800000002',
        alipay_name: '沐小顾',
        integral: 0,
        integral_price: '0.00',
        balance: '126.50',
        yf: 0,
      },
    },
    {
      role: 'admin',
      profile: {
        id: 3001,
        nickname: '管理员',
        head_img: AVATAR,
        type: 1,
        mobile: '13800000003',
        phone: '13800000003',
        invite_code: 'MC3001',
        admin: 1,
        staff: 0,
        weixin: 0,
        bind_alipay: 0,
        alipay_account: '',
        alipay_name: '',
        integral: 0,
        integral_price: '0.00',
        balance: '0.00',
        yf: 0,
      },
    },
  ]
}

/** the advisor's other customers: names over several initials (one Latin, one under "#"), and one customer of the admin only */
const MORE_CUSTOMERS: [id: number, nickname: string, integral: number, advisor: number][] = [
  [1002, '阿青', 0, 2001],
  [1003, '白露', 88, 2001],
  [1004, '陈晨', 1200, 2001],
  [1005, '丁香', 15, 2001],
  [1006, '冯知夏', 66, 2001],
  [1007, 'Lily', 300, 2001],
  [1008, '林晚', 45, 2001],
  [1009, '王小满', 9, 2001],
  [1010, '周舟', 500, 2001],
  [1011, '123木头人', 1, 2001],
  [1012, '钱多多', 60, 3001],
]

/** customers that no test signs in as; they can be chatted with and are bound as listed */
export function seedCustomerProfiles(): SeedProfile[] {
  return MORE_CUSTOMERS.map(([id, nickname, integral]) => customerProfile(id, nickname, `1360000${id}`, integral, '0.00'))
}

/** customer id → the advisors it is bound to at the start */
export function seedAdvisorBindings(): Map<number, Set<number>> {
  return new Map([[1001, new Set([2001, 3001])], ...MORE_CUSTOMERS.map(([id, , , advisor]): [number, Set<number>] => [id, new Set([advisor])])])
}

export function seedConfig(): AppConfig {
  return {
    id: 1,
    android_version: '1.2.1',
    ios_version: '1.2.1',
    pfname: '沐岑LIVE',
    logo: '/static/image/logo.png',
    head: picture('home-head'),
    home_tab: [
      { img: picture('tile-live'), url: '/subpkg/pages/zhibo/list' },
      { img: picture('tile-news'), url: '/pages/news/zixun' },
      { img: picture('tile-videos'), url: '/subpkg/pages/video/duanju' },
      { img: picture('tile-about'), url: '/subpkg/pages/my/aboutUs' },
    ],
    share_ccover: picture('cover'),
    share_thumb: picture('share-thumb'),
    share_image: picture('share-image'),
    userj: '<h3>用户协议</h3><p>欢迎使用沐岑LIVE。使用本应用即表示您同意以下条款。</p>',
    yinsi: '<h3>隐私政策</h3><p>我们只收集为您提供服务所必需的信息。</p>',
    yhxy_remark: '<p>请阅读<strong>用户协议</strong>的全部内容。</p>',
    ysxy_remark: '<p>请阅读<strong>隐私政策</strong>的全部内容。</p>',
    about_remark: '<p>沐岑LIVE：直播选购，专属顾问一对一服务。</p>',
    corporate_address: '<p>沐岑科技有限公司</p>',
    kf_mobile: '400-000-0000',
    freight_sete: '自提订单免运费，快递满99元包邮',
  }
}
