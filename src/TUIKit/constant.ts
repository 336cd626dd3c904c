// The chat kit's value sets. The custom message types are switched on by the bubble through a
// message's `businessID`; the others are read by the kit's own screens.

export const CHAT_MSG_CUSTOM_TYPE = {
  SERVICE: 'consultion',
  EVALUATE: 'evaluation',
  LINK: 'text_link',
  // a number, unlike the others: no bubble draws it
  CALL: 1,
  ORDER: 'order',
  ZHIBOCARD: 'zhibocard',
  ZHIBOPRODUCT: 'zhiboproduct',
} as const

export type ChatCustomType = (typeof CHAT_MSG_CUSTOM_TYPE)[keyof typeof CHAT_MSG_CUSTOM_TYPE]

export const CONV_OPERATION = {
  DELETE: 'delete',
  ISPINNED: 'ispinned',
  DISPINNED: 'dispinned',
  MUTE: 'mute',
  NOTMUTE: 'notmute',
} as const

export const DIALOG_CONTENT = {
  USERLIST: 'userList',
  GROUPINFORMATION: 'groupInformation',
} as const

export const EMOJI_TYPE = {
  BASIC: 'basic',
  BIG: 'big',
  CUSTOM: 'CUSTOM',
} as const

export const CONTACT_INFO_LABEL_POSITION = {
  LEFT: 'left',
  TOP: 'top',
} as const

export const CONTACT_INFO_MORE_EDIT_TYPE = {
  INPUT: 'input',
  TEXTAREA: 'textarea',
  SWITCH: 'switch',
} as const

export const CONTACT_INFO_BUTTON_TYPE = {
  SUBMIT: 'submit',
  CANCEL: 'cancel',
} as const

export const CONV_CREATE_TYPE = {
  TYPEC2C: 'isC2C',
  TYPEGROUP: 'isGroup',
} as const
