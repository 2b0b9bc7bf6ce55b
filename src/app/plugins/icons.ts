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
  mdiBriefcase,
  mdiCalendar,
  mdiChat,
  mdiCheckCircle,
  mdiClose,
  mdiCog,
  mdiCommentQuote,
  mdiCompare,
  mdiCup,
  mdiDelete,
  mdiEmail,
  mdiExitToApp,
  mdiFormatListBulleted,
  mdiHome,
  mdiImage,
  mdiPlus,
  mdiSchool,
  mdiSmoking,
  mdiWeb,
  mdiPhone,
  mdiAccountGroup,
  mdiAccountMultipleCheck,
  mdiCellphone,
  mdiForum,
  mdiHeart,
  mdiLock,
  mdiStar,
  mdiTagHeart,
  mdiThumbDown,
  mdiCardSearch,
  mdiFilter,
  mdiRefresh,
  mdiThumbUp,
  mdiDotsVertical,
  mdiMessage,
  mdiSend,
  mdiEmoticonOutline,
} from '@mdi/js'

// The screens name icons as "mdi-…"; each renders as an SVG path so only the icons in use
// are bundled. Add a name here when a screen starts using it.
export const iconPaths: Readonly<Record<string, string>> = {
  'mdi-account': mdiAccount,
  'mdi-account-edit': mdiAccountEdit,
  'mdi-account-search': mdiAccountSearch,
  'mdi-arrow-left': mdiArrowLeft,
  'mdi-bell': mdiBell,
  'mdi-briefcase': mdiBriefcase,
  'mdi-calendar': mdiCalendar,
  'mdi-chat': mdiChat,
  'mdi-check-circle': mdiCheckCircle,
  'mdi-close': mdiClose,
  'mdi-comment-quote': mdiCommentQuote,
  'mdi-compare': mdiCompare,
  'mdi-cup': mdiCup,
  'mdi-delete': mdiDelete,
  'mdi-email': mdiEmail,
  'mdi-exit-to-app': mdiExitToApp,
  'mdi-format-list-bulleted': mdiFormatListBulleted,
  'mdi-home': mdiHome,
  'mdi-image': mdiImage,
  'mdi-plus': mdiPlus,
  'mdi-school': mdiSchool,
  'mdi-smoking': mdiSmoking,
  // Current icon sets renamed "settings" to "cog".
  'mdi-settings': mdiCog,
  'mdi-web': mdiWeb,
  'mdi-phone': mdiPhone,
  'mdi-account-group': mdiAccountGroup,
  'mdi-account-multiple-check': mdiAccountMultipleCheck,
  'mdi-cellphone': mdiCellphone,
  'mdi-forum': mdiForum,
  'mdi-heart': mdiHeart,
  'mdi-lock': mdiLock,
  'mdi-star': mdiStar,
  'mdi-tag-heart': mdiTagHeart,
  'mdi-thumb-down': mdiThumbDown,
  'mdi-card-search': mdiCardSearch,
  'mdi-filter': mdiFilter,
  'mdi-refresh': mdiRefresh,
  'mdi-thumb-up': mdiThumbUp,
  'mdi-dots-vertical': mdiDotsVertical,
  'mdi-message': mdiMessage,
  'mdi-send': mdiSend,
  'mdi-emoticon-outline': mdiEmoticonOutline,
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
