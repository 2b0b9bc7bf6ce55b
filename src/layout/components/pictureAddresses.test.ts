import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { friend, member } from '@/test/builders'
import { mountScreen } from '@/test/mountScreen'
import Chat from './Chat.vue'
import ChatMessageList from './Chat/ChatMessageList.vue'
import FriendRow from './FriendRow.vue'
import ProfileGallery from './ProfileGallery.vue'
import SearchResultCard from './SearchResultCard.vue'

enableAutoUnmount(afterEach)

// Names a service may hand over; the browser resolves "../" and "%2e%2e/" before fetching.
const NAMES = ['../../../api/v1/user/deleteaccount', '%2e%2e/%2e%2e/%2e%2e/api/v1/user/deleteaccount', 'x.png?../../api#top']

/**
 * The label does more than title the cases: the second group filters on it, so renaming a row
 * there changes which screens run.
 */
const SCREENS: [string, Component, (name: string) => Record<string, unknown>][] = [
  [
    'a search card',
    SearchResultCard,
    (name) => ({ result: { id: 28, user_id: 28, picture: name, fullname: 'Nok', year: 30, timesince: 'today', feeling: { like: false } } }),
  ],
  ['a friend row', FriendRow, (name) => ({ record: friend({ user: { id: 2, fullname: 'Ploy', picture: name, gender: 2, last_active: 'today' } }) })],
  ['a profile gallery', ProfileGallery, (name) => ({ memberId: 6, galleries: [{ id: 1, file: name }] })],
  [
    'the chat list',
    Chat,
    (name) => ({
      translate: (key: string) => key,
      user: member({ friends: [friend({ user: { id: 2, fullname: 'Ploy', picture: name, gender: 2, last_active: 'today' } })] }),
      profileS3: `${window.location.origin}/cdn/profile/`,
      staticS3: `${window.location.origin}/cdn/static/`,
      online: {},
    }),
  ],
  [
    'a conversation',
    ChatMessageList,
    (name) => ({
      memberId: 1,
      friend: {
        id: 2,
        fullname: 'Ploy',
        picture: name,
        messages: [
          { id: 1, user_id: 2, user_friend_id: 1, message: '', url: name, viewed: 1, timesince: 'now', updated_at: '2026-01-01 10:00:00' },
          { id: 2, user_id: 1, user_friend_id: 2, message: 'hi', url: '', viewed: 1, timesince: 'now', updated_at: '2026-01-01 10:01:00' },
        ],
      },
    }),
  ],
]

describe('member picture addresses', () => {
  describe.each(SCREENS)('%s', (_, screen, propsFor) => {
    it.each(NAMES)('keeps the picture named %s one file under the picture folder', async (name) => {
      const { wrapper } = await mountScreen(screen, { mount: { props: propsFor(name) } })
      const addresses = wrapper.findAll('img').map((image) => image.attributes('src') ?? '')
      // Serialised HTML escapes the quotes inside a style attribute, so background addresses are
      // matched in their &quot; form.
      const styled = wrapper.html().match(/url\(&quot;(.*?)&quot;\)/g) ?? []
      // Without this, a screen that rendered no image would pass with nothing checked.
      expect(addresses.length).toBeGreaterThan(0)
      for (const address of [...addresses, ...styled.map((css) => css.slice('url(&quot;'.length, -'&quot;)'.length))]) {
        // Resolving applies the climbs: /cdn/profile/2/../../../api/v1/user/deleteaccount becomes
        // /api/v1/user/deleteaccount, which the next pattern rejects.
        const resolved = new URL(address, window.location.href)
        expect(resolved.pathname, address).toMatch(/^\/cdn\/(profile|gallery|chat|static)\/(\d+\/)?[^/]*$/)
        // An unescaped "?" or "#" in the third name would end the path early and land here.
        expect(resolved.search + resolved.hash, address).toBe('')
      }
    })
  })

  describe.each(SCREENS.filter(([name]) => name !== 'a profile gallery' && name !== 'a conversation'))('%s, for a member without a picture', (_, screen, propsFor) => {
    it('asks for no profile folder but shows a silhouette', async () => {
      const { wrapper } = await mountScreen(screen, { mount: { props: propsFor('') } })
      const addresses = wrapper.findAll('img').map((image) => new URL(image.attributes('src') ?? '', window.location.href).pathname)
      expect(addresses.filter((address) => address.startsWith('/cdn/profile/'))).toEqual([])
      expect(addresses.some((address) => /^\/cdn\/static\/.*(silhouette|avatar)/.test(address))).toBe(true)
    })
  })
})
