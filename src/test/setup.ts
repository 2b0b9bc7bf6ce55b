// happy-dom lacks a few things that the control kit's overlays and observers need.

if (!('visualViewport' in window) || !window.visualViewport) {
  const viewport = Object.assign(new EventTarget(), {
    width: 390,
    height: 844,
    offsetLeft: 0,
    offsetTop: 0,
    pageLeft: 0,
    pageTop: 0,
    scale: 1,
    onresize: null,
    onscroll: null,
    onscrollend: null,
  })
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
}

if (!('ResizeObserver' in window)) {
  class ResizeObserverStub {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.defineProperty(window, 'ResizeObserver', { value: ResizeObserverStub, configurable: true })
}

// The app fetches a language's catalogue when it is first chosen; tests switch languages at once.
import { languages, loadCatalogue } from '@/app/plugins/i18n'

await Promise.all(languages.map(loadCatalogue))

// The app fetches the head manager after its first screen; tests read the head a few ticks after a mount.
await import('@/app/seo/headManager')
