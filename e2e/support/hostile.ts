import type { BrowserContext, Page } from 'playwright-core'
import { HOSTILE_HOST, PWNED_FLAG } from '../../service/hostile'
import { baseUrl } from './service'

/** Turns the member's world into markup and script payloads, until the next reset. */
export async function seedHostile(memberId: number, base = baseUrl()): Promise<void> {
  const answer = await fetch(new URL('/dev/seed/hostile', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  })
  if (!answer.ok) throw new Error(`POST /dev/seed/hostile answered ${answer.status}: ${await answer.text()}`)
}

export interface SeenRequest {
  url: string
  type: string
}

/** What a payload could make the page do: open a dialog, or fetch anything at all. */
export interface HostileWatch {
  dialogs: string[]
  requests: SeenRequest[]
  /** Requests that left the app's origin; they were aborted. */
  outside(): SeenRequest[]
}

function isOutside(url: string, origin: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return false
  return new URL(url).origin !== origin
}

/** Records every dialog and request of the context; requests leaving the origin are aborted. */
export async function watchHostile(context: BrowserContext, page: Page, origin = new URL(baseUrl()).origin): Promise<HostileWatch> {
  const dialogs: string[] = []
  const requests: SeenRequest[] = []
  await context.route('**/*', (route) => (isOutside(route.request().url(), origin) ? route.abort() : route.continue()))
  context.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }))
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => {})
  })
  return { dialogs, requests, outside: () => requests.filter((request) => isOutside(request.url, origin)) }
}

/** Where the document shows that a payload became markup: whatever carries a handler, an outside address or a script address. */
export function strayMarkup(page: Page): Promise<string[]> {
  return page.evaluate(
    ([host, flag]) => {
      const found: string[] = []
      const describe = (element: Element) => element.outerHTML.slice(0, 120)
      // A payload's text may sit inside an address of the app's own; only where the address leads counts.
      const addressAttributes = ['src', 'href', 'action', 'data', 'poster', 'formaction', 'xlink:href', 'background']
      const leadsAway = (value: string) => {
        try {
          const address = new URL(value, document.baseURI)
          return address.hostname === host || address.protocol === 'javascript:'
        } catch {
          return false
        }
      }
      for (const element of document.querySelectorAll('*')) {
        for (const attribute of element.attributes) {
          const name = attribute.name.toLowerCase()
          if (name.startsWith('on')) found.push(`handler ${name}: ${describe(element)}`)
          if (addressAttributes.includes(name) && leadsAway(attribute.value)) found.push(`address ${name}: ${describe(element)}`)
          if ((name === 'style' || name === 'srcset') && attribute.value.includes(`//${host}`)) found.push(`address ${name}: ${describe(element)}`)
        }
      }
      for (const element of document.querySelectorAll('iframe, object, embed, base, body meta, body link, body form')) found.push(`element: ${describe(element)}`)
      for (const style of document.querySelectorAll('style')) {
        if (/body\s*\{\s*display\s*:\s*none/.test(style.textContent ?? '')) found.push('a style from a payload')
      }
      if (flag in window) found.push(`window.${flag} is set`)
      return found
    },
    [HOSTILE_HOST, PWNED_FLAG] as const,
  )
}

/** The tags notification texts keep, without attributes. */
const INLINE = ['B', 'STRONG', 'I', 'EM', 'BR']

/** Elements inside the holders of member text; `inline` allows the notification tags, bare. */
export function elementsInside(page: Page, selector: string, inline = false): Promise<string[]> {
  return page.evaluate(
    ([holders, allowInline, allowed]) =>
      [...document.querySelectorAll(holders)].flatMap((holder) =>
        [...holder.querySelectorAll('*')]
          .filter((element) => !(allowInline && allowed.includes(element.tagName) && element.attributes.length === 0))
          .map((element) => element.outerHTML.slice(0, 120)),
      ),
    [selector, inline, INLINE] as const,
  )
}

/** The text of every holder, with the id of the member row it sits in (0 outside one). */
export function holderTexts(page: Page, selector: string): Promise<{ member: number; text: string }[]> {
  return page.evaluate(
    (holders) =>
      [...document.querySelectorAll(holders)].map((holder) => {
        const row = holder.closest('[data-member], [data-friend]')
        const member = Number(row?.getAttribute('data-member') ?? row?.getAttribute('data-friend') ?? 0)
        return { member, text: holder.textContent ?? '' }
      }),
    selector,
  )
}
