import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { VApp } from 'vuetify/components'
import { createHead } from '@unhead/vue/client'
import { createMerivaneI18n, type MerivaneI18n } from '@/app/plugins/i18n'
import { createMerivaneVuetify } from '@/app/plugins/vuetify'
import { contextKey, createContext } from '@/app/context'
import { routes as appRoutes } from '@/app/router'

export interface MountScreenOptions<C> {
  /** Where the memory router starts; "/" by default. */
  path?: string
  routes?: RouteRecordRaw[]
  variant?: 'phone' | 'browser'
  language?: 'en' | 'th'
  /** The test's own translations, instead of a fresh app i18n. */
  i18n?: MerivaneI18n
  mount?: ComponentMountingOptions<C>
  /** A store already in use, when something ran before the screen. */
  pinia?: Pinia
}

/**
 * Mounts any screen with a memory router, a fresh store, translations, the control kit and a head manager,
 * wrapped in a v-app so overlays have somewhere to go.
 */
export async function mountScreen<C extends Component>(screen: C, options: MountScreenOptions<C> = {}) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const i18n = options.i18n ?? createMerivaneI18n()
  if (options.language) i18n.global.locale.value = options.language
  const router: Router = createRouter({ history: createMemoryHistory(), routes: options.routes ?? appRoutes })
  await router.push(options.path ?? '/')
  await router.isReady()
  const context = createContext(options.variant ?? 'phone')
  const mountOptions = (options.mount ?? {}) as ComponentMountingOptions<C>
  const wrapper = mount(screen, {
    ...mountOptions,
    attachTo: document.body,
    global: {
      ...mountOptions.global,
      plugins: [pinia, i18n, router, createMerivaneVuetify(), createHead(), ...(mountOptions.global?.plugins ?? [])],
      provide: { [contextKey as symbol]: context, ...mountOptions.global?.provide },
      mocks: { $merivane: context, ...mountOptions.global?.mocks },
    },
  } as ComponentMountingOptions<C>)
  await flushPromises()
  return { wrapper, router, pinia, i18n, context }
}

/** A member record builder for tests: `member({ gender: 2 })`. */
export { member, friend } from './builders'

/** Wraps a layout or component in a v-app, which the kit's app bars and footers need. */
export function inApp(component: Component, props: Record<string, unknown> = {}): Component {
  return defineComponent({ name: 'TestApp', render: () => h(VApp, null, { default: () => h(component, props) }) })
}
