// The pickup points every order may choose; id 0 asks for the first.
export interface PickupPoint {
  id: number
  title: string
  phone: string
  address: string
}

export const PICKUP_POINTS: readonly PickupPoint[] = [
  { id: 1, title: '城东自提点', phone: '13800000001', address: '城东路88号一楼' },
  { id: 2, title: '城西自提点', phone: '13800000002', address: '城西大街12号' },
]
