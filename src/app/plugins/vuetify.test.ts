/*
 * Builds a real Vuetify instance and checks that both themes carry each colour of the shared
 * palette.
 */
import { describe, expect, it } from 'vitest'
import { createMerivaneVuetify, themeColors } from './vuetify'

describe('the theme', () => {
  it.each(['light', 'dark'])('the %s theme carries the palette', (name) => {
    const colors = createMerivaneVuetify().theme.themes.value[name]?.colors
    expect(colors).toMatchObject(themeColors)
  })
})
