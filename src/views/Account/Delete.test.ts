/*
 * Drives the account deletion screen from its open button to the outcome, with a signed-in member
 * and a faked service. openDelete signs in, mounts the screen, sets the spies and opens the
 * dialog; the test then clicks the confirm button it gets back. After a success the token and the
 * chats must be gone, the realtime connection closed and the route "/". After a failure all of
 * that must be untouched and the dialog must show the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { realtime } from '@/app/realtime'
import { useMobileNotificationsStore, useRootStore } from '@/app/stores'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Delete from './Delete.vue'

// Screens are attached to the document body, so one left mounted would be found by the document
// queries of the next test.
enableAutoUnmount(afterEach)

const ORIGIN = 'http://service.test'
const ROUTES = [
  { path: '/account/delete', component: Delete },
  { path: '/', component: { render: () => null } },
]

async function openDelete(variant: 'phone' | 'browser', answer: (request: SeenRequest) => FakeAnswer) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  auth.configure({ router, http, serviceOrigin: ORIGIN, storage: window.localStorage })
  await auth.whenReady()
  auth.setAuthToken('tok-1')
  auth.replaceMember(member())
  const { requests } = answerWith(http, answer)
  const mounted = await mountScreen(Delete, { path: '/account/delete', routes: ROUTES, variant })
  const root = useRootStore()
  // A chat is put in the list first, so that finding it empty later proves that signing out
  // cleared it.
  root.activeChats = [{ user_friend_id: 2 }]
  const notifications = useMobileNotificationsStore()
  const configure = vi.spyOn(notifications, 'configureNotifications')
  const close = vi.spyOn(realtime, 'close')
  await mounted.wrapper.find('.delete-open').trigger('click')
  await flushPromises()
  // The dialog is teleported out of the wrapper, hence the lookup in the document, which works
  // once the dialog is open.
  const confirm = document.querySelector('.delete-confirm') as HTMLElement
  return { ...mounted, requests, root, configure, close, confirm }
}

describe('Account/Delete', () => {
  afterEach(() => {
    window.localStorage.clear()
    vi.restoreAllMocks()
  })

  // The second value is the full list of calls expected on configureNotifications: one call with
  // false on the phone, none in the browser.
  it.each([
    ['phone', [[false]]],
    ['browser', []],
  ] as const)('on the %s deletes, then signs out the way the account menu does and lands on "/"', async (variant, configured) => {
    const { requests, router, root, configure, close, confirm } = await openDelete(variant, () => ({ data: {} }))
    expect(document.body.textContent).toContain(en.account.delete.youareabout)
    confirm.click()
    await flushPromises()

    expect(requests.map((request) => [request.method, request.url, request.data])).toEqual([
      ['POST', '/api/v1/user/deleteaccount', undefined],
    ])
    expect(configure.mock.calls).toEqual(configured)
    expect(auth.isSignedIn()).toBe(false)
    expect(auth.authToken()).toBeNull()
    expect(close).toHaveBeenCalledOnce()
    expect(root.activeChats).toEqual([])
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('keeps the member signed in, on the screen with the dialog, and says so when the deletion fails', async () => {
    // The 500 makes the request reject, and nothing belonging to the sign-out may have run by
    // then.
    const { router, root, configure, close, confirm } = await openDelete('phone', () => ({ status: 500 }))
    confirm.click()
    await flushPromises()

    expect(auth.isSignedIn()).toBe(true)
    expect(auth.authToken()).toBe('tok-1')
    expect(configure).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(root.activeChats).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/account/delete')
    expect(document.querySelector('.delete-dialog')).not.toBeNull()
    expect(document.querySelector('.delete-error')?.textContent).toBe(en.utility.error)
  })
})
