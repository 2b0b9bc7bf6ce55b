import DOMPurify, { type Config } from 'dompurify'

// Simple inline styling only, never an attribute. Other elements keep their text, except
// scripts and styles, whose content is code rather than words.
export const NOTIFICATION_POLICY: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'br'],
  ALLOWED_ATTR: [],
  // On by default: data-* and aria-* would pass an empty attribute list.
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  FORBID_CONTENTS: ['script', 'style'],
  // A text that opens with a head element (title, meta...) would otherwise be parsed into the head and lost.
  FORCE_BODY: true,
}

/** The notification text as markup safe to render: bold, strong, italic, emphasis and line breaks. */
export function sanitizeNotification(text: string): string {
  return DOMPurify.sanitize(text, NOTIFICATION_POLICY)
}
