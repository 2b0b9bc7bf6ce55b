import { h } from 'vue'
import type { IconProps, IconSet } from 'vuetify'
import { aliases as svgAliases } from 'vuetify/iconsets/mdi-svg'
import { VSvgIcon } from 'vuetify/components'
import { iconPaths } from './iconMap'

// The icon map lives in iconMap.ts, which memberIcons.ts adds to; this module draws from it.
export { iconPaths, landingIconPaths } from './iconMap'

let memberIcons: Promise<unknown> | null = null

/** Brings the member screens' icons, for a screen drawn outside their layouts. */
function loadMemberIcons(): Promise<unknown> {
  memberIcons ??= import('./memberIcons').catch(() => (memberIcons = null))
  return memberIcons
}

export const mdiByName: IconSet = {
  component: (props: IconProps) => {
    const name = typeof props.icon === 'string' ? props.icon : ''
    const path = iconPaths[name]
    if (!path) {
      void loadMemberIcons().then(() => {
        if (!iconPaths[name] && import.meta.env.DEV) console.warn(`Icon "${name}" is not in the icon map`)
      })
    }
    return h(VSvgIcon, { icon: path ?? '', tag: props.tag })
  },
}

export const iconAliases = svgAliases
