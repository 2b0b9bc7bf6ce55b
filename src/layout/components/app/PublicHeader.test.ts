/*
 * Mounts the public header with its sign-in parts stubbed and checks its heading, the order of
 * those parts and the language switch. The switch changes the locale and the route together, and
 * is expected to leave the locale cookie unwritten.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import PublicHeader from './PublicHeader.vue'
import { inApp, mountScreen } from '@/test/mountScreen'

const Landing = defineComponent({ render: () => h('div') })
// The header's targets without the landing screen's sign-in guard behind them.
const routes: RouteRecordRaw[] = [
  { path: '/', component: Landing },
  { path: '/th', component: Landing },
  { path: '/faq', component: Landing },
]
/**
 * A stub renders as a tag named after its component, such as sms-signin-stub, so the order can be
 * read from tag names without running any sign-in code.
 */
const stubs = { FacebookSignin: true, SmsSignin: true, EmailSignin: true }

describe('public header', () => {
  it('shows its title as the hero heading, with the three ways to sign in in order', async () => {
    const { wrapper } = await mountScreen(inApp(PublicHeader, { title: 'faq' }), { routes, mount: { global: { stubs } } })
    expect(wrapper.find('h1').text()).toBe('faq')
    expect(wrapper.find('h1').classes()).toContain('text-uppercase')
    expect(wrapper.find('#header-toolbar').exists()).toBe(true)
    const signin = [...wrapper.find('.public-hero-signin .v-card-text').element.children]
    expect(signin.map((part) => part.tagName.toLowerCase())).toEqual([
      'facebook-signin-stub',
      'sms-signin-stub',
      'email-signin-stub',
    ])
  })

  // Switching leaves /faq for the start page of the other language. The /th record also matches
  // /th/, since vue-router ignores a trailing slash by default, while fullPath keeps it.
  it.each([
    { from: 'en' as const, label: 'ไทย', to: 'th', path: '/th/' },
    { from: 'th' as const, label: 'English', to: 'en', path: '/' },
  ])('in $from reads "$label", and switches to $to on $path', async ({ from, label, to, path }) => {
    const { wrapper, i18n, router } = await mountScreen(inApp(PublicHeader, { title: 'faq' }), {
      path: '/faq',
      language: from,
      routes,
      mount: { global: { stubs } },
    })
    const button = wrapper.find('.public-header-language')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    await flushPromises()
    expect(i18n.global.locale.value).toBe(to)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('writes no language cookie', async () => {
    // Expires a cookie left by an earlier test, which would otherwise make the final check fail
    // for the wrong reason.
    document.cookie = 'locale=; max-age=0'
    const { wrapper } = await mountScreen(inApp(PublicHeader, { title: 'x' }), { routes, mount: { global: { stubs } } })
    await wrapper.find('.public-header-language').trigger('click')
    await flushPromises()
    expect(document.cookie).not.toContain('locale=')
  })
})
