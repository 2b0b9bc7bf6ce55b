import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

function toEnd(el: HTMLElement) {
  el.scrollTop = el.scrollHeight
}

/** Keeps a scrolling list at its end as items are added. */
export const chatScroll: Directive<HTMLElement> = {
  mounted(el) {
    toEnd(el)
    const observer = new MutationObserver(() => toEnd(el))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
