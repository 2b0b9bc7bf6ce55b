// Catalogues of form inputs that carry their own `error` text; pass one to
// `useI18n({ messages, useScope: 'local' })` and every other key comes from the app catalogues.

// A type alias, not an interface, so that it fits useI18n's `messages` option.
export type InputMessages = {
  en: { error: string }
  th: { error: string }
}

export const emailInputMessages: InputMessages = {
  en: { error: 'Email has an incorrect format.' },
  th: { error: 'อีเมลมีรูปแบบที่ไม่ถูกต้อง' },
}

export const verificationCodeInputMessages: InputMessages = {
  en: { error: 'The code must be 6 characters' },
  th: { error: 'รหัสยืนยันต้องมี 6 หลัก' },
}

// Names a screen reader speaks for controls that show only an icon or a picture, and for fields
// whose label is not shown, where the app catalogues hold no text for the action.
const controlNamesEn = {
  composer: 'Write a message',
  sendPicture: 'Send a picture',
  emoji: 'Emoji',
  countryCode: 'Country code',
  removeNotification: 'Remove notification',
  likeComment: 'Like this comment',
  dislikeComment: 'Dislike this comment',
}

export type ControlName = keyof typeof controlNamesEn

export const controlNames: { en: Record<ControlName, string>; th: Record<ControlName, string> } = {
  en: controlNamesEn,
  th: {
    composer: 'พิมพ์ข้อความ',
    sendPicture: 'ส่งรูปภาพ',
    emoji: 'อีโมจิ',
    countryCode: 'รหัสประเทศ',
    removeNotification: 'ลบการแจ้งเตือน',
    likeComment: 'กดถูกใจความคิดเห็นนี้',
    dislikeComment: 'ไม่ถูกใจความคิดเห็นนี้',
  },
}
