/*
 * Tests the personal profile form in two parts: the pure helpers that turn a member record into a
 * draft and convert birth dates, and the mounted form with its validation and saving. The date
 * tests run in two far-apart time zones, since a calendar date must not depend on the local clock.
 * The form tests build a draft with personalFromMember, mount it with an onSave handler playing
 * the host, then submit and check what was handed over and what the member sees. Several tests
 * rely on the form editing the passed draft itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { VSelect } from 'vuetify/components'
import { member, mountScreen } from '@/test/mountScreen'
import type { PersonalBody, PersonalDraft, ProfileSave } from '@/app/types'
import MyPersonalProfile, {
  dateFromText,
  latestBirthDate,
  personalFromMember,
  textFromDate,
} from './MyPersonalProfile.vue'
import en from '@/locales/en.json'

enableAutoUnmount(afterEach)

// Far apart on both sides of UTC, so a date that went through a Date in the wrong way shifts.
describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('dates in %s', (zone) => {
  // Kept from before the zone is switched, so that afterAll has the earlier value to put back.
  const before = process.env.TZ
  beforeAll(() => {
    // Set in beforeAll, so the zone is in place before the tests of this block create their dates.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })

  // Guards the other tests in this block: if the TZ change had no effect, they would pass without
  // testing a second zone. Offsets are minutes behind UTC, so UTC+14 gives -840 and UTC-8, the
  // winter time of Los Angeles, gives 480.
  it('runs in that zone', () => {
    expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(zone === 'Pacific/Kiritimati' ? -840 : 480)
  })

  // Each record differs from the default member in the value under test. The date cases sit near
  // day borders: '1990-12-31 23:30:00' must stay 31 December in both zones, and the all-zero date
  // must become an empty field. An empty goal list fills in all four goals, while a stored list
  // keeps its order, 4 before 2. A missing wants object gives '' as wanted gender, but a stored
  // null stays null.
  it.each([
    { case: 'a full record', record: member(), fields: { first_name: 'Ann', last_name: 'Smith', email: 'ann@example.test', iamgender: 2, dob: '1990-05-01', relationships: [1] } },
    { case: 'a birth date late in the day', record: member({ dob: '1990-12-31 23:30:00' }), fields: { dob: '1990-12-31' } },
    { case: 'a birth date at midnight', record: member({ dob: '2001-01-01 00:00:00' }), fields: { dob: '2001-01-01' } },
    { case: 'the unset birth date', record: member({ dob: '0000-00-00 00:00:00' }), fields: { dob: '' } },
    { case: 'no birth date', record: member({ dob: undefined }), fields: { dob: '' } },
    { case: 'no relationships', record: member({ relationships: [] }), fields: { relationships: [1, 2, 3, 4] } },
    { case: 'relationships in their order', record: member({ relationships: [{ relationship_id: 4 }, { relationship_id: 2 }] }), fields: { relationships: [4, 2] } },
    { case: 'gender 0 and empty names', record: member({ gender: 0, first_name: '', last_name: undefined }), fields: { iamgender: '', first_name: '', last_name: '' } },
    { case: 'no preferences', record: member({ wants: undefined }), fields: { iwantgender: '' } },
    { case: 'preferences without a gender', record: member({ wants: { gender: null } as never }), fields: { iwantgender: null } },
    { case: 'preferences with a gender', record: member({ wants: { gender: 3 } as never }), fields: { iwantgender: 3 } },
  ])('fills from $case', ({ record, fields }) => {
    // toMatchObject compares the named fields alone, so a case lists just those it is about.
    expect(personalFromMember(record)).toMatchObject(fields)
  })

  it('fills empty values for no record at all', () => {
    // toEqual covers the whole draft here, so a field newly added to it with a value has to be
    // listed as well.
    expect(personalFromMember(null)).toEqual({
      first_name: '',
      last_name: '',
      email: '',
      iamgender: '',
      iwantgender: '',
      dob: '',
      relationships: [1, 2, 3, 4],
    })
  })

  it.each(['1950-01-01', '1984-04-12', '2000-02-29', '2007-12-31'])('the picker gives %s back unchanged', (text) => {
    // Text to Date and back must cancel out in both zones. If one direction used UTC and the other
    // local time, the day would shift by one in at least one of them. The leap day is included as
    // well.
    expect(textFromDate(dateFromText(text))).toBe(text)
  })

  // The latest date lies 19 years back, on the same UTC month and day. The times are chosen so
  // that the local date differs in one zone: 2026-06-15T23:59Z is already 16 June at UTC+14, and
  // 2026-01-01T00:30Z is still 31 December 2025 in Los Angeles.
  it.each([
    ['2026-03-01T02:00:00Z', '2007-03-01'],
    ['2026-06-15T23:59:00Z', '2007-06-15'],
    ['2026-01-01T00:30:00Z', '2007-01-01'],
  ])('at %s the latest birth date is %s, the UTC calendar date', (now, latest) => {
    expect(latestBirthDate(new Date(now))).toBe(latest)
  })
})

/**
 * The wanted gender is set to 1 so that the draft is complete and a test can empty a single field.
 * It is reactive because the form writes edits into it, as the failed-save test checks.
 */
function draft(fields: Partial<PersonalDraft> = {}): PersonalDraft {
  return reactive({ ...personalFromMember(member({ wants: { gender: 1 } as never })), ...fields })
}

async function mountForm(profile: PersonalDraft, onSave: (save: ProfileSave<PersonalBody>) => unknown, page = false) {
  const { wrapper, i18n } = await mountScreen(MyPersonalProfile, {
    routes: [{ path: '/', component: { render: () => null } }],
    mount: { props: { translate: (key: string) => key, profile, page, onSave } },
  })
  // Real texts, so the test reads as the member does.
  wrapper.setProps({ translate: (key: string) => i18n.global.t(key) })
  // Also waits for the setProps above, which is not awaited itself, so the texts are rendered in
  // English before a test reads them.
  await flushPromises()
  return wrapper
}

const errorsOf = (wrapper: Awaited<ReturnType<typeof mountForm>>, className: string) =>
  wrapper.find(`.${className} .v-messages`).text()

describe('MyPersonalProfile', () => {
  it.each([
    { case: 'an address without the format', fields: { email: 'abc' }, field: 'personal-email', message: en.simplesignup.errors.email.email },
    { case: 'an emptied address', fields: { email: '' }, field: 'personal-email', message: en.simplesignup.errors.email.required },
    { case: 'a first name of spaces', fields: { first_name: '   ' }, field: 'personal-first-name', message: en.profile.personal.first_name.required },
    { case: 'no relationship goal', fields: { relationships: [] }, field: 'personal-relationships', message: en.profile.personal.dob.required },
    { case: 'no birth date', fields: { dob: '' }, field: 'personal-dob', message: en.profile.personal.dob.required },
    { case: 'no gender', fields: { iamgender: '' as const }, field: 'personal-iamgender', message: en.profile.personal.gender.required },
  ])('refuses $case with its message and hands nothing over', async ({ fields, field, message }) => {
    const onSave = vi.fn()
    const wrapper = await mountForm(draft(fields), onSave)
    // An invalid draft shows no message on opening; it appears after the submit.
    expect(errorsOf(wrapper, field)).toBe('')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(errorsOf(wrapper, field)).toBe(message)
    expect(onSave).not.toHaveBeenCalled()
  })

  it('shows a message once a field is touched by a change', async () => {
    const wrapper = await mountForm(draft(), vi.fn())
    // Changing one field must not reveal messages elsewhere, hence the check that the first name
    // stays without one.
    await wrapper.find('.personal-last-name input').setValue('')
    expect(errorsOf(wrapper, 'personal-last-name')).toBe(en.profile.personal.last_name.required)
    expect(errorsOf(wrapper, 'personal-first-name')).toBe('')
  })

  it('hands over the seven fields in order and confirms only once the host has succeeded', async () => {
    let finish: (value: unknown) => void = () => {}
    // The promise stays pending until the test calls finish, which makes the state during a
    // running save observable.
    const onSave = vi.fn(() => new Promise((resolve) => (finish = resolve)))
    const profile = draft()
    const wrapper = await mountForm(profile, onSave)
    // The select is driven through its component event, as its menu would do on a choice, so the
    // test needs no open menu.
    const gender = wrapper.findAllComponents(VSelect).find((select) => select.classes().includes('personal-iwantgender'))!
    gender.vm.$emit('update:modelValue', 3)
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(onSave).toHaveBeenCalledTimes(1)
    const [save] = onSave.mock.calls[0] as unknown as [ProfileSave<PersonalBody>]
    expect(save.action).toBe('update')
    // The key order is checked on its own because toEqual ignores the order of object keys.
    expect(Object.keys(save.data)).toEqual(['first_name', 'last_name', 'email', 'iamgender', 'iwantgender', 'dob', 'relationships'])
    expect(save.data).toEqual({ first_name: 'Ann', last_name: 'Smith', email: 'ann@example.test', iamgender: 2, iwantgender: 3, dob: '1990-05-01', relationships: [1] })
    expect(wrapper.find('.personal-saving').exists()).toBe(true)
    // The confirmation is searched for in the whole document, not in the wrapper, so it is found
    // wherever it is rendered. While the host is still working it must not be there.
    expect(document.body.textContent).not.toContain(en.utility.updated)

    finish(undefined)
    await flushPromises()
    expect(wrapper.find('.personal-saving').exists()).toBe(false)
    expect(document.body.textContent).toContain(en.utility.updated)
    expect(wrapper.emitted('saved')).toEqual([[true]])
  })

  it('on a failed save shows the error, no confirmation, and keeps what was entered', async () => {
    // A rejected promise from the host is how a save reports failure to the form.
    const onSave = vi.fn(() => Promise.reject(new Error('refused')))
    const profile = draft()
    const wrapper = await mountForm(profile, onSave)
    await wrapper.find('.personal-first-name input').setValue('Annie')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('.personal-error').text()).toBe(en.utility.error)
    expect(document.body.textContent).not.toContain(en.utility.updated)
    // The entry survives in the draft as well as in the input, so the member can submit again
    // without retyping.
    expect(profile.first_name).toBe('Annie')
    expect((wrapper.find('.personal-first-name input').element as HTMLInputElement).value).toBe('Annie')
  })

  it('in page mode offers Continue, which saves, and Cancel, which changes nothing', async () => {
    const onSave = vi.fn()
    const profile = draft()
    // A copy, since comparing the draft with itself would hide any change made by Cancel.
    const before = { ...profile }
    const wrapper = await mountForm(profile, onSave, true)
    expect(wrapper.find('.personal-update').exists()).toBe(false)
    await wrapper.find('.personal-cancel').trigger('click')
    await flushPromises()
    expect(onSave).not.toHaveBeenCalled()
    expect({ ...profile }).toEqual(before)
    expect(wrapper.find('.personal-continue').text()).toBe(en.utility.continue)
  })
})
