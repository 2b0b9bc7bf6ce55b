/*
 * Checks the public footer's buttons for each language and the links it opens outside the router,
 * then mounts whole layouts to see where the footer appears.
 */
import { describe, expect, it } from 'vitest'
import PublicFooter from './PublicFooter.vue'
import HomeLayout from '@/layout/layouts/home.vue'
import TermsLayout from '@/layout/layouts/terms.vue'
import th from '@/locales/th.json'
import { inApp, mountScreen } from '@/test/mountScreen'

describe('public footer', () => {
  it.each([
    { language: 'en' as const, labels: ['Home', 'Thai Dating', 'FAQ', 'Sitemap', 'Privacy Policy', 'Terms Of Use'] },
    { language: 'th' as const, labels: [th.footer.sitemap, th.footer.privacy, th.footer.terms] },
  ])('shows $labels in $language', async ({ language, labels }) => {
    const { wrapper } = await mountScreen(inApp(PublicFooter), { language })
    // Labels are compared in order, so a missing, extra or moved button fails. English has six,
    // Thai three.
    expect(wrapper.findAll('.v-btn').map((button) => button.text())).toEqual(labels)
  })

  it('opens its last three as plain links in a new window, outside the router', async () => {
    const { wrapper } = await mountScreen(inApp(PublicFooter))
    // The target attribute picks out the plain links; the hrefs are the raw paths, with their
    // trailing slashes.
    const links = wrapper.findAll('a.v-btn[target="_blank"]').map((link) => link.attributes('href'))
    expect(links).toEqual(['/sitemap.xml', '/privacy-policy/', '/terms-of-use/'])
  })

  // Only one of the four pairs lacks the footer: the home layout on a phone. The terms layout
  // keeps it in both variants.
  it.each([
    { layout: TermsLayout, variant: 'phone' as const, footer: true },
    { layout: TermsLayout, variant: 'browser' as const, footer: true },
    { layout: HomeLayout, variant: 'phone' as const, footer: false },
    { layout: HomeLayout, variant: 'browser' as const, footer: true },
  ])('is under the layout in the $variant variant: $footer', async ({ layout, variant, footer }) => {
    const { wrapper } = await mountScreen(inApp(layout), { variant })
    expect(wrapper.find('.public-footer').exists()).toBe(footer)
  })
})
