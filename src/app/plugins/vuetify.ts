import '@fontsource/roboto/300.css'
import '@fontsource/roboto/400.css'
import '@fontsource/roboto/500.css'
import '@fontsource/roboto/700.css'
import 'vuetify/styles'
import '@/styles/sliders.css'
import { createVuetify } from 'vuetify'
import { iconAliases, kitIcons, mdiByName } from './icons'

// Material palette: blue darken-1, yellow darken-2, pink lighten-2.
export const themeColors = {
  primary: '#1E88E5',
  secondary: '#FBC02D',
  tertiary: '#F06292',
  accent: '#82B1FF',
  error: '#FF5252',
  info: '#2196F3',
  success: '#4CAF50',
  warning: '#FFC107',
}

/** Extra small below 600 px, small below 960 px, wide from 960 px. */
export const breakpoints = { xs: 0, sm: 600, md: 960, lg: 1280, xl: 1920, xxl: 2560 }

export function createMerivaneVuetify() {
  return createVuetify({
    theme: {
      defaultTheme: 'light',
      themes: {
        // The kit's lighter grey for hints falls short of AA contrast on white.
        light: { dark: false, colors: themeColors, variables: { 'medium-emphasis-opacity': 0.7 } },
        // The screens mostly show the dark theme: it carries the same colours, not the kit's own.
        dark: { dark: true, colors: themeColors },
      },
    },
    icons: {
      defaultSet: 'mdi',
      aliases: iconAliases,
      sets: { mdi: mdiByName, kit: kitIcons },
    },
    display: { thresholds: breakpoints },
  })
}
