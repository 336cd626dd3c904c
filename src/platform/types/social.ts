export interface SocialLogin {
  login(provider: 'weixin' | 'apple'): Promise<unknown>
}
