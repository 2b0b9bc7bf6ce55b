/*
 * Checks the personal details form from opening to saving: it is filled from the signed-in
 * member's record, posts its fields, and on success the service's answer becomes the held record.
 * On a refusal both the held record and the typed values stay. Each test starts with openAs, which
 * signs in before it mounts the screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import type { MemberRecord } from '@/app/types'
import { BLANK_ROUTES, signedIn } from '@/test/auth'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Personal from './Personal.vue'

enableAutoUnmount(afterEach)

async function openAs(record: MemberRecord, answer: (request: SeenRequest) => FakeAnswer) {
  await signedIn(record)
  const { requests } = answerWith(http, answer)
  const { wrapper } = await mountScreen(Personal, { routes: BLANK_ROUTES })
  return { wrapper, requests }
}

describe('Profile/Personal', () => {
  afterEach(() => window.localStorage.clear())

  it('opens with the member record and saves all seven fields, then holds the answer as the record', async () => {
    // The form needs just the gender from wants, and the cast lets this partial object through.
    // The stored dob has a time, while the form shows and sends the date alone.
    const stored = member({ dob: '1988-07-09 00:00:00', wants: { gender: 1 } as never })
    const answered = member({ first_name: 'Annie', dob: '1988-07-09 00:00:00' })
    const { wrapper, requests } = await openAs(stored, () => ({ data: answered }))
    const firstName = wrapper.find('.personal-first-name input')
    expect((firstName.element as HTMLInputElement).value).toBe('Ann')
    expect((wrapper.find('.personal-dob input').element as HTMLInputElement).value).toBe('1988-07-09')

    await firstName.setValue('Annie')
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(requests.map((request) => [request.method, request.url])).toEqual([['POST', '/api/v1/user/update']])
    // The whole body is compared, so an extra field would fail. The value of iwantgender comes
    // from wants.gender, here 1.
    expect(requests[0]!.data).toEqual({
      first_name: 'Annie',
      last_name: 'Smith',
      email: 'ann@example.test',
      iamgender: 2,
      iwantgender: 1,
      dob: '1988-07-09',
      relationships: [1],
    })
    expect(auth.currentMember()).toEqual(answered)
    expect(document.body.textContent).toContain(en.utility.updated)
  })

  it('on a refused save shows the error, keeps the held record and what the member typed', async () => {
    const stored = member({ wants: { gender: 1 } as never })
    const { wrapper } = await openAs(stored, () => ({ status: 500 }))
    await wrapper.find('.personal-first-name input').setValue('Annie')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('.personal-error').text()).toBe(en.utility.error)
    expect(document.body.textContent).not.toContain(en.utility.updated)
    expect(auth.currentMember()).toEqual(stored)
    // If auth holds the very object in stored, an edit written into it would still pass the
    // comparison above; the literal name would not.
    expect(auth.currentMember()?.first_name).toBe('Ann')
    expect((wrapper.find('.personal-first-name input').element as HTMLInputElement).value).toBe('Annie')
  })
})
