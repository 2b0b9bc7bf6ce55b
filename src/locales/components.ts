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
