/*
 * Mounts the lists screen on a router with blank target pages and checks the order of its tiles,
 * their striping and where a click leads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Index from './Index.vue'

enableAutoUnmount(afterEach)

/**
 * The click test compares the router's final path, so the targets need to exist as routes but can
 * render nothing.
 */
const ROUTES = ['/lists', '/lists/visitors', '/lists/people-i-like', '/lists/people-who-like-me'].map((path) => ({
  path,
  component: { render: () => null },
}))

describe('Lists/Index', () => {
  it('shows the three tiles in order, the first and the third on the stripe', async () => {
    const { wrapper } = await mountScreen(Index, { routes: ROUTES, path: '/lists' })
    const tiles = wrapper.findAll('.lists-tile')
    expect(tiles.map((tile) => tile.text())).toEqual([en.lists.visitors.title, en.lists.peopleILike.title, en.lists.peopleWhoLikeMe.title])
    // The striping follows position: tiles one and three carry the grey class and the middle one
    // does not.
    expect(tiles.map((tile) => tile.classes().includes('bg-grey-darken-3'))).toEqual([true, false, true])
  })

  it.each(['/lists/visitors', '/lists/people-i-like', '/lists/people-who-like-me'])('its tile opens %s', async (to) => {
    const { wrapper, router } = await mountScreen(Index, { routes: ROUTES, path: '/lists' })
    await wrapper.find(`.lists-tile[data-target="${to}"]`).trigger('click')
    // Navigation finishes asynchronously, so the current route is read after the flush.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(to)
  })
})
