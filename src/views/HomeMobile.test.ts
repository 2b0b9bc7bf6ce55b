/*
 * Mounts the mobile landing screen and checks the order of its sign-in choices, its logo and its
 * texts in English and Thai. mountLanding does the mounting and reduces the card to a list of
 * names in document order, which the tests compare with the expected sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import HomeMobile from './HomeMobile.vue'

// Vitest hoists this call above the imports, so the screen gets the mock even though its import
// stands earlier.
vi.mock('@/app/realtime', () => ({ realtime: { setup: vi.fn(), close: vi.fn() } }))

const routes = ['/', '/th'].map((path) => ({ path, component: { render: () => null } }))
// The other two flows are not under test here; stubs keep their places in the card.
const stubs = { FacebookSignin: { template: '<div class="flow" data-flow="facebook" />' }, SmsSignin: { template: '<div class="flow" data-flow="sms" />' } }

async function mountLanding(path: '/' | '/th', language: 'en' | 'th') {
  const mounted = await mountScreen(HomeMobile, { path, language, routes, mount: { global: { stubs } } })
  const card = mounted.wrapper.get('.home-mobile-card')
  // The combined selector returns nodes in document order, not selector order, so the list
  // reflects the layout. An image becomes 'logo', a stub gives its data-flow value, and the e-mail
  // button, which has none, falls through to 'email'.
  const order = card.findAll('img, .flow, .email-signin-open').map((node) =>
    node.element.tagName === 'IMG' ? 'logo' : (node.attributes('data-flow') ?? 'email'),
  )
  return { ...mounted, card, order }
}

describe('HomeMobile', () => {
  afterEach(() => {
    document.body.innerHTML = ''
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
    expect(wrapper.findAll('.v-card')).toHaveLength(1)
    // The stubs are empty and an image has no text, so further wording anywhere on the screen
    // would break this equality.
    expect(wrapper.get('[data-screen="HomeMobile"]').text()).toBe('Login With Email')
  })
})
