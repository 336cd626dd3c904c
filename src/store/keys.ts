// Device storage keys the app reads and writes.
export const KEY_TOKEN = 'token'
export const KEY_USER_INFO = 'userInfo'
export const KEY_CONFIG_INFO = 'configInfo'
export const KEY_LOCATION = 'location'
/** the page to return to after sign-in */
export const KEY_FROM_LOGIN = 'fromLogin'
/** the inviter's user id from a share link */
export const KEY_PID = 'pid'
export const KEY_REGISTER_ID = 'registerID'
/** file base address of uploads; the app reads the setting instead */
export const KEY_IMAGE_URL = 'imageUrl'
export const KEY_HISTORY = 'history'
export const KEY_SHOW_HEAD = 'showhead'
export const KEY_SHOW_PIC = 'showpic'
/** only ever removed, on sign-out */
export const KEY_ROLE_TYPE = 'roleType'
