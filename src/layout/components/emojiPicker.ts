// The picker and its data load only when a member first opens the panel; the data is
// the app's own asset, so no outside host is asked for it.
import emojiDataUrl from 'emoji-picker-element-data/en/emojibase/data.json?url'

export { emojiDataUrl }

/** A picker element reading the bundled data. */
export async function createEmojiPicker(): Promise<HTMLElement> {
  const { default: Picker } = await import('emoji-picker-element/picker')
  return new Picker({ dataSource: emojiDataUrl, locale: 'en' })
}

/** The unicode text of a picked emoji, from the picker's `emoji-click` event. */
export function pickedEmoji(event: Event): string | null {
  const detail = (event as CustomEvent<{ unicode?: unknown } | undefined>).detail
  return typeof detail?.unicode === 'string' ? detail.unicode : null
}

/** Focuses the picker's search field, which lives in its shadow root. */
export function focusSearch(picker: HTMLElement): void {
  picker.shadowRoot?.querySelector<HTMLInputElement>('input[type="search"]')?.focus()
}
