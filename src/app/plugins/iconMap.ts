import { shallowReactive } from 'vue'

// The screens name icons as "mdi-…"; each renders as an SVG path so only the icons in use
// are bundled. The landing screen's icons are here, the rest in memberIcons.ts: add a name
// there when a screen starts using it.
// These two are @mdi/js's mdiEmail and mdiPhone written out: importing the package here would
// bring every member icon into the landing screen's chunk with it.
export const landingIconPaths: Readonly<Record<string, string>> = {
  'mdi-email': 'M20,8L12,13L4,8V6L12,11L20,6M20,4H4C2.89,4 2,4.89 2,6V18A2,2 0 0,0 4,20H20A2,2 0 0,0 22,18V6C22,4.89 21.1,4 20,4Z',
  'mdi-phone':
    'M6.62,10.79C8.06,13.62 10.38,15.94 13.21,17.38L15.41,15.18C15.69,14.9 16.08,14.82 16.43,14.93C17.55,15.3 18.75,15.5 20,15.5A1,1 0 0,1 21,16.5V20A1,1 0 0,1 20,21A17,17 0 0,1 3,4A1,1 0 0,1 4,3H7.5A1,1 0 0,1 8.5,4C8.5,5.25 8.7,6.45 9.07,7.57C9.18,7.92 9.1,8.31 8.82,8.59L6.62,10.79Z',
}
const paths = shallowReactive<Record<string, string>>({ ...landingIconPaths })
export const iconPaths: Readonly<Record<string, string>> = paths

export function registerIcons(more: Readonly<Record<string, string>>): void {
  Object.assign(paths, more)
}

const kitPaths = shallowReactive<Record<string, string>>({})
/** The kit's own icons by the kit's names ("close", "dropdown"), as SVG paths. */
export const kitIconPaths: Readonly<Record<string, string>> = kitPaths

export function registerKitIcons(drawings: Readonly<Record<string, unknown>>): void {
  for (const [name, drawing] of Object.entries(drawings)) {
    if (typeof drawing === 'string') kitPaths[name] = drawing.replace(/^svg:/, '')
  }
}
