export type SocialProvider = 'weixin' | 'apple'

export interface SocialLoginResult {
  /** WeChat: the OAuth answer */
  authResult?: { access_token?: string; openid?: string }
}

export interface SocialUserInfo {
  /** Apple: the Apple user's id in `openId` */
  userInfo?: { openId?: string; nickName?: string }
}

/** Third-party sign-in. Failures and cancels reject with an Error whose message is the platform's text. */
export interface SocialLogin {
  getProviders(): Promise<SocialProvider[]>
  login(provider: SocialProvider): Promise<SocialLoginResult>
  getUserInfo(provider: SocialProvider): Promise<SocialUserInfo>
}
