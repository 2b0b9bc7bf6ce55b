import { h } from 'vue'
import type { IconProps, IconSet } from 'vuetify'
import { aliases as svgAliases } from 'vuetify/iconsets/mdi-svg'
import { VSvgIcon } from 'vuetify/components'
import {
  mdiAccount,
  mdiAccountEdit,
  mdiAccountSearch,
  mdiArrowLeft,
  mdiBell,
  mdiChat,
  mdiCheckCircle,
  mdiClose,
  mdiCog,
  mdiCommentQuote,
  mdiCompare,
  mdiDelete,
  mdiEmail,
  mdiExitToApp,
  mdiFormatListBulleted,
  mdiHome,
  mdiImage,
  mdiWeb,
} from '@mdi/js'

// The screens name icons as "mdi-…"; each renders as an SVG path so only the icons in use
// are bundled. Add a name here when a screen starts using it.
export const iconPaths: Readonly<Record<string, string>> = {
  'mdi-account': mdiAccount,
  'mdi-account-edit': mdiAccountEdit,
  'mdi-account-search': mdiAccountSearch,
  'mdi-arrow-left': mdiArrowLeft,
  'mdi-bell': mdiBell,
  'mdi-chat': mdiChat,
  'mdi-check-circle': mdiCheckCircle,
  'mdi-close': mdiClose,
  'mdi-comment-quote': mdiCommentQuote,
  'mdi-compare': mdiCompare,
  'mdi-delete': mdiDelete,
  'mdi-email': mdiEmail,
  'mdi-exit-to-app': mdiExitToApp,
  'mdi-format-list-bulleted': mdiFormatListBulleted,
  'mdi-home': mdiHome,
  'mdi-image': mdiImage,
  // Current icon sets renamed "settings" to "cog".
  'mdi-settings': mdiCog,
  'mdi-web': mdiWeb,
}

export const mdiByName: IconSet = {
  component: (props: IconProps) => {
    const name = typeof props.icon === 'string' ? props.icon : ''
    const path = iconPaths[name]
    if (!path && import.meta.env.DEV) console.warn(`Icon "${name}" is not in the icon map`)
    return h(VSvgIcon, { icon: path ?? '', tag: props.tag })
  },
}

export const iconAliases = svgAliases
