import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mdiCog, mdiEmail, mdiPhone } from '@mdi/js'
import { defineComponent, h } from 'vue'
import { VIcon } from 'vuetify/components'
import { mountScreen } from '@/test/mountScreen'
import { aliases as kitDrawings } from 'vuetify/iconsets/mdi-svg'
import { iconPaths, kitIconNames, landingIconPaths } from './icons'

const SOURCE_ROOT = join(process.cwd(), 'src')

/** Every "mdi-…" name the templates and scripts use (a "/" before it is an import path). */
function iconNamesInSources(): Map<string, string> {
  const found = new Map<string, string>()
  const files = readdirSync(SOURCE_ROOT, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|ts)$/.test(file) && !/\.test\.ts$/.test(file))
  for (const file of files) {
    for (const [name] of readFileSync(join(SOURCE_ROOT, file), 'utf8').matchAll(/(?<![\w/-])mdi-[a-z0-9]+(?:-[a-z0-9]+)*/g)) {
      if (!found.has(name)) found.set(name, file)
    }
  }
  return found
}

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

  it("names every one of the kit's own icons", () => {
    expect([...kitIconNames].sort()).toEqual(Object.keys(kitDrawings).sort())
  })

  it("draws the kit's own icons by their aliases once the member set has arrived", async () => {
    const { wrapper } = await mountScreen(Icon, { mount: { props: { icon: '$close' } } })
    await expect.poll(() => wrapper.find('svg path').attributes('d')).toBe(String(kitDrawings.close).replace(/^svg:/, ''))
  })

  it('holds every icon name the sources use', async () => {
    await import('./memberIcons')
    const used = iconNamesInSources()
    expect(used.get('mdi-camera')).toMatch(/User\.vue$/)
    const missing = [...used].filter(([name]) => !iconPaths[name]).map(([name, file]) => `${name} (${file})`)
    expect(missing).toEqual([])
  })
})
