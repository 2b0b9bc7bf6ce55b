// Catalogues of form inputs that carry their own `error` text; pass one to
// `useI18n({ messages, useScope: 'local' })` and every other key comes from the app catalogues.

// A type alias, not an interface, so that it fits useI18n's `messages` option. The texts are in
// vue-i18n's syntax: a reserved character such as "@" is written {'@'}.
export type InputMessages = {
  en: { error: string; hint: string }
  th: { error: string; hint: string }
}

export const emailInputMessages: InputMessages = {
  en: { error: 'Email has an incorrect format.', hint: "Ex. name{'@'}example.com" },
  th: { error: 'อีเมลมีรูปแบบที่ไม่ถูกต้อง', hint: "ตัวอย่าง: name{'@'}example.com" },
}

export const verificationCodeInputMessages: InputMessages = {
  en: { error: 'The code must be 6 characters', hint: 'Ex. 123456' },
  th: { error: 'รหัสยืนยันต้องมี 6 หลัก', hint: 'ตัวอย่าง: 123456' },
}

// Texts that screens show without an app catalogue key, each component's own, taken the same way.
// A type alias per catalogue, so that it fits useI18n's `messages` option.

export type TextsOf<Keys extends string> = {
  en: Record<Keys, string>
  th: Record<Keys, string>
}

export const galleryMessages: TextsOf<'confirmDelete'> = {
  en: { confirmDelete: 'Delete?' },
  th: { confirmDelete: 'ลบหรือไม่?' },
}

/** The avatar and chat picture uploaders. */
export const pictureUploadMessages: TextsOf<'dropAnywhere' | 'uploadAvatar' | 'notAPicture'> = {
  en: { dropAnywhere: 'Drop files anywhere to upload', uploadAvatar: 'Upload avatar', notAPicture: 'Your choice is not a picture' },
  th: { dropAnywhere: 'วางไฟล์ตรงไหนก็ได้เพื่ออัปโหลด', uploadAvatar: 'อัปโหลดรูปโปรไฟล์', notAPicture: 'ไฟล์ที่คุณเลือกไม่ใช่รูปภาพ' },
}

export const matchesMessages: TextsOf<'keepPlaying'> = {
  en: { keepPlaying: 'Keep playing to see them next' },
  th: { keepPlaying: 'เล่นต่อเพื่อพบพวกเขาเป็นคนถัดไป' },
}

export const chatMessageMessages: TextsOf<'viewedAt'> = {
  en: { viewedAt: 'Viewed at {time}' },
  th: { viewedAt: 'อ่านแล้วเมื่อ {time}' },
}

export const searchEndMessages: TextsOf<'end'> = {
  en: { end: "Oops, you've reached the end. Please change your search settings." },
  th: { end: 'คุณดูครบทุกคนแล้ว โปรดเปลี่ยนการตั้งค่าการค้นหา' },
}

export const phoneInputMessages: TextsOf<'hint'> = {
  en: { hint: 'Ex. 01234567890' },
  th: { hint: 'ตัวอย่าง: 01234567890' },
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
