// What the composer refuses to send. Case matters on purpose: the rules match lower-case
// addresses only, so "Example.com" passes.

/** Why a text is not sent; `empty` does nothing, the others empty the field. */
export type Refusal = 'empty' | 'webAddress' | 'email' | 'webmail'

const NAME = '[a-z0-9]+(?:[.-][a-z0-9]+)*'
const WEB_ADDRESS = new RegExp(`^(?:https?://(?:www\\.)?)?${NAME}\\.[a-z]{2,5}(?::[0-9]{1,5})?(?:/.*)?$`)
const LOCAL_PART = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*"
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?'
const EMAIL = new RegExp(`${LOCAL_PART}@(?:${LABEL}\\.)+${LABEL}`)

/** The first rule that stops the text, in the composer's order; null when it may be sent. */
export function refusalOf(text: string, webmailDomain: string): Refusal | null {
  if (text === '') return 'empty'
  if (text.split(/\r\n|\r|\n/).some((line) => WEB_ADDRESS.test(line))) return 'webAddress'
  if (EMAIL.test(text)) return 'email'
  if (webmailDomain !== '' && text.includes(webmailDomain)) return 'webmail'
  return null
}
