/*
 * Checks that the gallery screen shows the member's pictures and keeps grid and record in step
 * through deletions and uploads. Every request stays unanswered in pending until a test settles
 * it, so tests decide when and in which order the service replies. The member record held by auth
 * is the shared state, and it is set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, inApp } from '@/test/mountScreen'
import { member } from '@/test/builders'
import { BLANK_ROUTES } from '@/test/auth'
import { answerWith, type SeenRequest } from '@/test/fakeHttp'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { settings } from '@/app/settings'
import UploadGallery from '@/layout/components/UploadGallery.vue'
import Gallery from './Gallery.vue'

const ITEMS = [
  { id: 11, file: 'a.png' },
  { id: 12, file: 'b.png' },
  { id: 13, file: 'c.png' },
  { id: 14, file: 'd.png' },
]

/**
 * Pairs a request the screen has sent with the function that settles it. Entries stand in the
 * order of sending, so pending[0] is the first request.
 */
type Pending = { request: SeenRequest; answer: (status: number) => void }
let pending: Pending[]

beforeEach(() => {
  pending = []
  answerWith(http, (request) => new Promise((resolve) => pending.push({ request, answer: (status) => resolve({ status }) })))
  // Items are copied one by one because deletions and uploads change the member's gallery, and
  // ITEMS must stay as it is for the next test.
  auth.replaceMember(member({ id: 7, galleries: ITEMS.map((item) => ({ ...item })) }))
})

async function mountGallery() {
  const { wrapper } = await mountScreen(inApp(Gallery), { routes: BLANK_ROUTES })
  return wrapper
}

const shownIds = (wrapper: VueWrapper) => wrapper.findAll('.gallery-cell').map((cell) => Number(cell.attributes('data-id')))
const deleteButton = (wrapper: VueWrapper, id: number) => wrapper.find(`.gallery-cell[data-id="${id}"] .gallery-delete`)

describe('Profile/Gallery', () => {
  it('shows the thumbnail of each gallery picture, in stored order', async () => {
    const wrapper = await mountGallery()
    expect(shownIds(wrapper)).toEqual([11, 12, 13, 14])
    // The first cell holds a.png of member 7, giving gallery/7/thumbnail-a.png.
    expect(wrapper.find('.gallery-cell img').attributes('src')).toBe(`${settings.cdnOrigin}gallery/7/thumbnail-a.png`)
  })

  it.each([
    { order: 'in the order tapped', answerOrder: [0, 1] },
    { order: 'in the reverse order', answerOrder: [1, 0] },
  ])('two quick deletions answered $order remove exactly those two', async ({ answerOrder }) => {
    const wrapper = await mountGallery()
    await deleteButton(wrapper, 12).trigger('click')
    // The first deletion is still unanswered here, so both are under way at once.
    await deleteButton(wrapper, 13).trigger('click')
    await flushPromises()
    expect(pending.map(({ request }) => `${request.method} ${request.url}`)).toEqual([
      'DELETE /api/v1/user/gallery/delete/12',
      'DELETE /api/v1/user/gallery/delete/13',
    ])
    // Nothing goes before the service says so.
    expect(shownIds(wrapper)).toEqual([11, 12, 13, 14])
    // Positions shift between answers: once 12 is gone, 13 moves from index 2 to 1, and removing
    // by the index seen at the tap would take 14 instead. Both orders must leave 11 and 14.
    for (const index of answerOrder) {
      pending[index]!.answer(200)
      await flushPromises()
    }
    expect(shownIds(wrapper)).toEqual([11, 14])
    expect(auth.currentMember()?.galleries?.map((item) => item.id)).toEqual([11, 14])
  })

  it('keeps a picture whose deletion failed and says an error occurred', async () => {
    const wrapper = await mountGallery()
    await deleteButton(wrapper, 11).trigger('click')
    await flushPromises()
    pending[0]!.answer(500)
    await flushPromises()
    expect(shownIds(wrapper)).toEqual([11, 12, 13, 14])
    // The snackbar is looked up in the body because it is rendered outside the wrapper.
    expect(document.body.querySelector('.gallery-failed .v-snackbar__content')?.textContent).toContain(
      'An error occurred, please try again later.',
    )
  })

  it('does not send a second deletion of a picture already being deleted', async () => {
    const wrapper = await mountGallery()
    await deleteButton(wrapper, 11).trigger('click')
    await deleteButton(wrapper, 11).trigger('click')
    await flushPromises()
    // No answer was given, so the first deletion is still running at the second tap.
    expect(pending).toHaveLength(1)
  })

  it('appends each uploaded picture to the record and the grid', async () => {
    const wrapper = await mountGallery()
    await wrapper.find('.gallery-add').trigger('click')
    await flushPromises()
    const uploader = wrapper.findComponent(UploadGallery)
    expect(uploader.props('postAction')).toBe(`${settings.serviceBase}api/v1/user/gallery/upload`)
    // The event stands in for a finished upload; no file is sent.
    uploader.vm.$emit('gallery', { id: 99, file: 'new.jpg' })
    await flushPromises()
    expect(shownIds(wrapper)).toEqual([11, 12, 13, 14, 99])
    expect(auth.currentMember()?.galleries?.at(-1)).toEqual({ id: 99, file: 'new.jpg' })
  })
})

describe('Profile/Gallery without a record', () => {
  it('shows an empty grid', async () => {
    // Overrides the member set by beforeEach, so the screen has to render with null.
    vi.spyOn(auth, 'currentMember').mockReturnValue(null)
    const wrapper = await mountGallery()
    expect(shownIds(wrapper)).toEqual([])
  })
})
