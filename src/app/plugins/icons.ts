import { h } from 'vue'
import type { IconAliases, IconProps, IconSet } from 'vuetify'
import { VSvgIcon } from 'vuetify/components'
import { iconPaths, kitIconPaths } from './iconMap'

// The icon map lives in iconMap.ts, which memberIcons.ts adds to; this module draws from it.
export { iconPaths, landingIconPaths } from './iconMap'

let memberIcons: Promise<unknown> | null = null

/** Brings the member screens' and the kit's icons, for a screen drawn outside the member layouts. */
function loadMemberIcons(): Promise<unknown> {
  memberIcons ??= import('./memberIcons').catch(() => (memberIcons = null))
  return memberIcons
}

/** Draws an icon by name from a map of SVG paths; a name not in it yet brings the member set. */
function drawnFrom(paths: Readonly<Record<string, string>>): IconSet {
  return {
    component: (props: IconProps) => {
      const name = typeof props.icon === 'string' ? props.icon : ''
      const path = paths[name]
      if (!path) {
        void loadMemberIcons().then(() => {
          if (!paths[name] && import.meta.env.DEV) console.warn(`Icon "${name}" is not in the icon map`)
        })
      }
      return h(VSvgIcon, { icon: path ?? '', tag: props.tag })
    },
  }
}

export const mdiByName = drawnFrom(iconPaths)

/**
 * The kit's own icons (a dialog's close, a select's arrow, a checkbox): their names are known at
 * start, their drawings (the kit's SVG set, some 10 kB) come with the member icons.
 */
export const kitIconNames = [
  'collapse', 'complete', 'cancel', 'close', 'delete', 'clear', 'success', 'info', 'warning', 'error',
  'prev', 'next', 'checkboxOn', 'checkboxOff', 'checkboxIndeterminate', 'delimiter', 'sortAsc', 'sortDesc',
  'expand', 'menu', 'subgroup', 'dropdown', 'radioOn', 'radioOff', 'edit', 'ratingEmpty', 'ratingFull',
  'ratingHalf', 'loading', 'first', 'last', 'unfold', 'file', 'plus', 'minus', 'calendar', 'clock',
  'treeviewCollapse', 'treeviewExpand', 'tableGroupExpand', 'tableGroupCollapse', 'eyeDropper', 'upload',
  'color', 'command', 'ctrl', 'space', 'shift', 'alt', 'enter', 'arrowup', 'arrowdown', 'arrowleft',
  'arrowright', 'backspace', 'play', 'pause', 'fullscreen', 'fullscreenExit', 'volumeHigh', 'volumeMedium',
  'volumeLow', 'volumeOff', 'search', 'eye', 'eyeOff',
] as const

export const iconAliases = Object.fromEntries(kitIconNames.map((name) => [name, `kit:${name}`])) as IconAliases

export const kitIcons = drawnFrom(kitIconPaths)
