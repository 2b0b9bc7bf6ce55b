/*
 * Mounts the five fixed text pages and pins their structure: counts of headings, paragraphs and
 * list items, a few exact texts, and how addresses and links appear. The tests share mountPage,
 * which installs an HTTP fake before mounting and hands back the requests it saw, so a page can be
 * shown to need none. Because the counts are exact, adding or removing a paragraph in a page means
 * changing its row here too.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Safety from './Safety.vue'
import Terms from './Terms.vue'
import Privacy from './Privacy.vue'
import Faq from './Faq.vue'
import ThaiDating from './ThaiDating.vue'
import { http } from '@/app/http'
import { settings } from '@/app/settings'
import { answerWith } from '@/test/fakeHttp'
import { inApp, mountScreen } from '@/test/mountScreen'

/**
 * Replaces the sign-in components by empty placeholders, so their markup does not add to the
 * counts and their code does not run.
 */
const stubs = { FacebookSignin: true, SmsSignin: true, EmailSignin: true }

/**
 * The fake answers everything with empty data, so a stray request would not break the page; it
 * shows up only in the returned list.
 */
async function mountPage(page: Component, language: 'en' | 'th' = 'en') {
  const { requests } = answerWith(http, () => ({ data: {} }))
  const { wrapper } = await mountScreen(inApp(page), { language, mount: { global: { stubs } } })
  return { wrapper, requests }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((element) => element.text())

describe('fixed English pages', () => {
  it.each([
    { page: 'Safety', component: Safety, h2: 2, paragraphs: 16, lists: 0, items: 0 },
    { page: 'Terms', component: Terms, h2: 8, paragraphs: 53, lists: 1, items: 7 },
    { page: 'Privacy', component: Privacy, h2: 10, paragraphs: 33, lists: 6, items: 22 },
    { page: 'Faq', component: Faq, h2: 3, paragraphs: 4, lists: 0, items: 0 },
    { page: 'ThaiDating', component: ThaiDating, h2: 6, paragraphs: 45, lists: 0, items: 0 },
  ])('$page has $h2 sections, $paragraphs paragraphs and $items list items, in Thai too', async (expected) => {
    const { wrapper, requests } = await mountPage(expected.component, 'th')
    // Limits the counts to the page's own area, leaving out whatever surrounds it in the app.
    const screen = wrapper.find('.screen')
    expect(screen.findAll('h2')).toHaveLength(expected.h2)
    expect(screen.findAll('p')).toHaveLength(expected.paragraphs)
    expect(screen.findAll('ul')).toHaveLength(expected.lists)
    expect(screen.findAll('li')).toHaveLength(expected.items)
    // The texts are fixed English whatever the interface language, and cost no request.
    expect(screen.find('h1, h2').text()).toMatch(/^[\x20-\x7e]+$/)
    expect(requests).toEqual([])
  })

  it('numbers the nine safety tips in order and mails support from its button', async () => {
    const { wrapper } = await mountPage(Safety)
    expect(wrapper.find('h1').text()).toBe('Safety')
    const tips = texts(wrapper, '.safety-tips h3')
    // Takes the part before the first full stop, so a heading such as "1. Some tip" yields "1". A
    // missing, repeated or swapped number changes the list.
    expect(tips.map((tip) => tip.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(texts(wrapper, '.safety-features h3')).toEqual(['Reporting', 'Blocking'])
    const contact = wrapper.find('a.safety-contact')
    expect(contact.attributes('href')).toBe(`mailto:${settings.supportAddress}`)
    expect(contact.text()).toBe(settings.supportAddress)
  })

  it.each([
    { page: 'Terms', component: Terms },
    { page: 'Privacy', component: Privacy },
  ])('$page prints the contact address as text, not as a link', async ({ component }) => {
    const { wrapper } = await mountPage(component)
    expect(wrapper.find('section').text()).toContain(settings.contactAddress)
    // Anchors without an href count as an empty string, so they cannot match the address.
    expect(wrapper.findAll('a').some((link) => (link.attributes('href') ?? '').includes(settings.contactAddress))).toBe(false)
  })

  it('opens with the terms version, and gives eighteen paragraphs a bold run-in title', async () => {
    const { wrapper } = await mountPage(Terms)
    expect(texts(wrapper, 'p')[0]).toBe('Version 1.0')
    // The fifth paragraph is empty on purpose of this check, and it counts towards the 53
    // paragraphs expected of Terms above.
    expect(texts(wrapper, 'p')[4]).toBe('')
    // Counts strong elements directly inside a paragraph: nine others and the eighteen run-in
    // titles, 27 in all.
    expect(texts(wrapper, 'p > strong')).toHaveLength(3 + 2 + 3 + 1 + 18)
  })

  it('links the privacy policy to two outside pages in the same window', async () => {
    const { wrapper } = await mountPage(Privacy)
    const links = wrapper.findAll('a')
    expect(links).toHaveLength(2)
    for (const link of links) {
      expect(link.attributes('href')).toMatch(/^https:\/\//)
      // Without a target attribute the browser opens the link in the same window.
      expect(link.attributes('target')).toBeUndefined()
    }
  })
})
