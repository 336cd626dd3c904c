// The area codes a mobile number may carry on the SMS sign-in and binding pages.
export interface AreaCode {
  text: string
  value: string
}

export const quhao: readonly AreaCode[] = [
  { text: '中国大陆', value: '+86' },
  { text: '中国香港', value: '+852' },
  { text: '中国澳门', value: '+853' },
  { text: '美国', value: '+1' },
  { text: '新加坡', value: '+65' },
]

export const DEFAULT_QUHAO = '+86'
