/*
 * Mounts the mobile landing screen and checks what it draws and how its sign-in dialogs arrive.
 * The first group puts the screen in its layout with a catalogue cut down to the landing's texts,
 * and collects the keys that are looked up in vain. The second mounts the screen alone, with two
 * sign-in flows stubbed to check order and wording, or with the real ones to tap before a dialog
 * has loaded. Loaded modules stay cached between tests, so test order matters: those that need the
 * dialogs absent come before those that fetch them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { defineComponent, h } from 'vue'
import { VApp } from 'vuetify/components'
import { createMerivaneI18n } from '@/app/plugins/i18n'
import { installBridge } from '@/app/platform/bridge'
import { installFacebookWebClient } from '@/app/platform/facebook'
import { createFakeBridge } from '@/app/platform/fakeBridge'
import { useRootMetadata } from '@/app/seo/useRootMetadata'
import HomeLayout from '@/layout/layouts/home.vue'
import en from '@/locales/en.json'
import landing from '@/locales/en.json?landing'
import HomeMobile from './HomeMobile.vue'

vi.mock('@/app/realtime', () => ({ realtime: { setup: vi.fn(), close: vi.fn() } }))

const routes = ['/', '/th'].map((path) => ({ path, component: { render: () => null } }))
// The other two flows are not under test here; stubs keep their places in the card.
const stubs = { FacebookSignin: { template: '<div class="flow" data-flow="facebook" />' }, SmsSignin: { template: '<div class="flow" data-flow="sms" />' } }

async function mountLanding(path: '/' | '/th', language: 'en' | 'th') {
  const mounted = await mountScreen(HomeMobile, { path, language, routes, mount: { global: { stubs } } })
  const card = mounted.wrapper.get('.home-mobile-card')
  // The nodes come in document order, so the array is the order on screen. A stub answers with its
  // data-flow, a real button with its class cut down, so email-signin-open gives email; the SMS
  // place gives sms either way.
  const order = card.findAll('img, .flow, .sms-signin-open, .email-signin-open').map((node) =>
    node.element.tagName === 'IMG' ? 'logo' : (node.attributes('data-flow') ?? node.classes().find((name) => name.endsWith('-signin-open'))?.replace('-signin-open', '')),
  )
  return { ...mounted, card, order }
}

describe('the landing with only the English texts in the entry', () => {
  afterEach(() => {
    installFacebookWebClient(null)
    document.body.innerHTML = ''
  })

  // The landing in its layout, under the page's own title and description.
  const Page = defineComponent({
    setup() {
      useRootMetadata()
      return () => h(VApp, null, { default: () => h(HomeLayout) })
    },
  })

  // First: the dialogs, which need the rest of English, are not fetched yet.
  it.each(['phone', 'browser'] as const)('draws no text it lacks, its failure too, on the %s', async (variant) => {
    // The callback is dropped, so work put off until idle time does not start by itself.
    vi.stubGlobal('requestIdleCallback', () => 0)
    const i18n = createMerivaneI18n()
    // setLocaleMessage replaces the whole of en instead of merging, so a key outside the landing's
    // texts really is missing.
    i18n.global.setLocaleMessage('en', landing as never)
    const lacking: string[] = []
    i18n.global.setMissingHandler((_locale, key) => void lacking.push(key))
    const fake = createFakeBridge()
    // The bridge and the web client both reject, so the tap fails whichever of them the variant
    // logs in through.
    fake.facebookLogin = () => Promise.reject(new Error('cancelled'))
    installBridge(fake.bridge)
    installFacebookWebClient({ login: () => Promise.reject(new Error('cancelled')), getAuthResponse: () => null })
    const { wrapper } = await mountScreen(Page, { variant, i18n, routes: [{ path: '/', component: HomeMobile }] })
    // The footer is waited for so that the keys it looks up are counted in the final check.
    if (variant === 'browser') await vi.waitFor(() => expect(wrapper.find('.public-footer').exists()).toBe(true))
    await wrapper.get('.facebook-signin-button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.facebook-signin-alert').text()).toBe(en.facebookSignin.error))
    expect(wrapper.get('[data-screen="HomeMobile"]').text()).toContain(en.emailSignin.title)
    expect(lacking).toEqual([])
  })
})

describe('HomeMobile', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Dialogs are drawn in the body, outside the wrapper; one left behind could be found by the
    // next test's document.querySelector.
    document.body.innerHTML = ''
  })

  it('opens the e-mail dialog tapped before the dialog had come, once it comes (first: nothing fetched yet)', async () => {
    // The dialogs' idle-time fetch never comes: only the tap fetches.
    const idle = vi.fn(() => 0)
    vi.stubGlobal('requestIdleCallback', idle)
    const { wrapper } = await mountScreen(HomeMobile, { path: '/', language: 'en', routes })
    // Shows that a fetch was put off, so the missing dialog below means that it has not loaded
    // yet.
    expect(idle).toHaveBeenCalled()
    expect(document.querySelector('.email-signin-dialog')).toBeNull()
    await wrapper.get('.email-signin-open').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.email-signin-dialog .email-signin-email')).not.toBeNull())
    expect(wrapper.findAll('.email-signin-open')).toHaveLength(1)
  })

  it.each([
    { path: '/', language: 'en', email: 'Login With Email' },
    { path: '/th', language: 'th', email: 'เข้าสู่ระบบด้วยอีเมล' },
  ] as const)('at $path shows the logo, then Facebook, SMS and e-mail, in $language', async ({ path, language, email }) => {
    const { card, order, context } = await mountLanding(path, language)
    expect(order).toEqual(['logo', 'facebook', 'sms', 'email'])
    const logo = card.get('img')
    expect(logo.attributes('src')).toBe(context.s3.static + 'rsz_logo.png')
    expect(logo.attributes('width')).toBe('150')
    expect(card.get('.email-signin-open').text()).toBe(email)
  })

  it('holds one card and nothing else', async () => {
    const { wrapper } = await mountLanding('/', 'en')
    expect(wrapper.findAll('.home-mobile-card.v-theme--light')).toHaveLength(1)
    expect(wrapper.get('[data-screen="HomeMobile"]').text()).toBe(en.smsSignin.title + en.emailSignin.title)
  })

  // Last: it leaves the SMS dialog loaded for the page's life, as the landing keeps it.
  it('keeps the SMS button under a press while its dialog comes, so the tap still opens the dialog', async () => {
    let idle: () => void = () => {}
    // The comma expression keeps the callback, for the test to run between press and release, and
    // returns 0 as the handle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => ((idle = callback), 0))
    const { wrapper } = await mountScreen(HomeMobile, { path: '/', language: 'en', routes })
    const pressed = wrapper.get('.sms-signin-open')
    await pressed.trigger('pointerdown')
    idle()
    // The same module the landing asked for: once it is here, so is the landing's copy.
    await import('@/layout/components/containers/SmsSignin.vue')
    await flushPromises()
    // The check is on the pressed node itself: a press on one element and a release on its
    // replacement would give neither of them a click. A fresh query would accept the replacement.
    expect(pressed.element.isConnected).toBe(true)
    await pressed.trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.sms-signin-dialog')).not.toBeNull())
  })
})
