/*
 * Holds the written-out landing paths equal to the icon package's own, and checks that a name
 * missing from the initial map is drawn after the lazy import has filled it in.
 */
import { describe, expect, it } from 'vitest'
import { mdiCog, mdiEmail, mdiPhone } from '@mdi/js'
import { defineComponent, h } from 'vue'
import { VIcon } from 'vuetify/components'
import { mountScreen } from '@/test/mountScreen'
import { iconPaths, landingIconPaths } from './icons'

const Icon = defineComponent({ props: { icon: { type: String, required: true } }, setup: (props) => () => h(VIcon, { icon: props.icon }) })

describe('the icon map', () => {
  it('writes out the landing icons exactly as the icon package draws them', () => {
    expect(landingIconPaths).toEqual({ 'mdi-email': mdiEmail, 'mdi-phone': mdiPhone })
  })

  it('draws a member icon on a screen outside the member layouts once the member set has arrived', async () => {
    const { wrapper } = await mountScreen(Icon, { mount: { props: { icon: 'mdi-settings' } } })
    // The first draw may have an empty path while the import runs; the map is reactive, so the
    // icon redraws once its name is added, and the test has to poll for that.
    await expect.poll(() => wrapper.find('svg path').attributes('d')).toBe(mdiCog)
    expect(iconPaths['mdi-settings']).toBe(mdiCog)
  })
})
