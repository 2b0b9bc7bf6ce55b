/*
 * Checks what happens to page metadata when screens are drawn before the head manager has been
 * installed. Each test imports the module afresh, mounts a small app whose screens ask for titles,
 * installs the head manager afterwards and reads the document's title. The fresh import matters
 * because the module remembers its installation for as long as it lives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createApp, defineComponent, h, ref, type App } from 'vue'

/** The head manager writes the document one macrotask after a change. */
async function settle() {
  // Pending promises go first, so the changes they make are in place before the timer's turn.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * Kept outside the tests so that the app is unmounted even when an expectation fails.
 */
let app: App | undefined

beforeEach(() => {
  // Each test starts with the head manager not yet installed.
  vi.resetModules()
  document.title = 'Merivane - Thai Dating'
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('page metadata before the head manager has come', () => {
  it('keeps the page title until it is installed, then applies what the screens asked for', async () => {
    const { usePageHead, installPageHead } = await import('./pageHead')
    const title = ref('First')
    app = createApp(defineComponent({ setup: () => (usePageHead({ title }), () => h('div')) }))
    app.mount(document.createElement('div'))
    await settle()
    expect(document.title).toBe('Merivane - Thai Dating')

    await installPageHead(app)
    await settle()
    // The ref is handed over unread, which lets the change below reach the document without a new
    // call.
    expect(document.title).toBe('First')
    // The entry stays live: a later change reaches the document.
    title.value = 'Second'
    await settle()
    expect(document.title).toBe('Second')
  })

  it('never applies the entry of a screen that was gone before it came', async () => {
    const { usePageHead, installPageHead } = await import('./pageHead')
    const shown = ref(true)
    const Gone = defineComponent({ setup: () => (usePageHead({ title: 'Gone' }), () => h('div')) })
    const Staying = defineComponent({ setup: () => (usePageHead({ title: 'Staying' }), () => h('div')) })
    app = createApp(defineComponent({ setup: () => () => [h(Staying), shown.value ? h(Gone) : null] }))
    app.mount(document.createElement('div'))
    // Mounting has already run the setup of both screens, so the entry was asked for; the next
    // render removes the screen and ends its scope before the head manager arrives.
    shown.value = false
    await settle()

    await installPageHead(app)
    await settle()
    expect(document.title).toBe('Staying')
  })

  it('installs one head manager however often it is asked', async () => {
    const { installPageHead } = await import('./pageHead')
    app = createApp(defineComponent({ render: () => h('div') }))
    app.mount(document.createElement('div'))
    const use = vi.spyOn(app, 'use')
    // The second call comes while the first is still loading, so it has to share the pending
    // installation rather than find a finished one.
    await Promise.all([installPageHead(app), installPageHead(app)])
    expect(use).toHaveBeenCalledTimes(1)
  })
})
