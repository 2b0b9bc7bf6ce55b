import DOMPurify from 'dompurify'

// Simple inline styling only, never an attribute. Other elements keep their text, except
// scripts and styles, whose content is code rather than words.
const NOTIFICATION_POLICY = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'br'],
  ALLOWED_ATTR: [],
  // On by default: data-* and aria-* would pass an empty attribute list.
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  FORBID_CONTENTS: ['script', 'style'],
}

/** The notification text as markup safe to render: bold, strong, italic, emphasis and line breaks. */
export function sanitizeNotification(text: string): string {
  return DOMPurify.sanitize(text, NOTIFICATION_POLICY)
}
