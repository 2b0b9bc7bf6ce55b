/*
 * Mounts a three-level comment thread as a signed-in member and follows its reply forms from
 * opening to the emitted `saveComment`. The open or closed state of a form lives in `openreply` on
 * the comment record itself, so tests read it from the records they passed in as well as from the
 * page. Comments nest in the markup as they do in the data, which is why the lookup helpers
 * separate a comment's own controls from those of its replies. The tests stop at the event the
 * list emits and check its payload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import type { CommentRecord, SaveCommentPayload } from '@/app/types'
import { BLANK_ROUTES, signedIn } from '@/test/auth'
import { answerWith } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import CommentList from './CommentList.vue'

enableAutoUnmount(afterEach)

const ME = 1
const PROFILE = 'https://cdn.test/profile/'

/**
 * Each id field has its own offset, so a mix-up between them shows in an assertion: comment 1 gets
 * `user_id` 501 and `author_id` 41. Fields passed in replace the defaults.
 */
function comment(id: number, fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    user_id: 500 + id,
    author_id: 40 + id,
    author_picture: `p${id}.png`,
    author_first_name: 'Nok',
    author_last_name: `Number ${id}`,
    time_since: `${id} hours ago`,
    content: `Comment ${id}`,
    children: [],
    ...fields,
  }
}

// Three levels: 1 answered by 2, which is answered by 3.
function thread(): CommentRecord {
  // The deepest comment is the only one written by the signed-in member, so Edit must appear on 3
  // and stay away from 1 and 2.
  const third = comment(3, { author_id: ME })
  const second = comment(2, { children: [third] })
  return comment(1, { children: [second], content: '<b>bold</b> {{ x }}' })
}

async function open(top: CommentRecord = thread()) {
  // Installed before the sign-in, so requests made while signing in get an answer too.
  answerWith(http, () => ({ data: {} }))
  await signedIn(member({ id: ME }))
  const { wrapper } = await mountScreen(CommentList, {
    routes: BLANK_ROUTES,
    mount: { props: { profileS3: PROFILE, comments: top.children, auth, comment: top } },
  })
  // `top` is handed back because the component writes `openreply` on these records and the tests
  // read it there.
  return { wrapper, top }
}

const at = (wrapper: VueWrapper, id: number) => wrapper.find(`[data-comment="${id}"]`)
/**
 * Comment 1's element also contains 2 and 3, so a plain descendant search could return a reply's
 * buttons. `:scope >` accepts direct children only.
 */
const own = (wrapper: VueWrapper, id: number) => at(wrapper, id).find(':scope > .comment-actions')
// One form is open at a time, so the first form under a comment is its own.
const formOf = (wrapper: VueWrapper, id: number) => at(wrapper, id).find('.comment-reply-form')

/**
 * Opens the form, types and submits. The form is looked up before the submit and returned, so a
 * refused reply can be inspected afterwards; after an accepted one the element has left the page.
 */
async function reply(wrapper: VueWrapper, id: number, text: string) {
  await own(wrapper, id).find('.comment-reply').trigger('click')
  const form = formOf(wrapper, id)
  await form.find('textarea').setValue(text)
  await form.find('.send-comment-submit').trigger('click')
  await flushPromises()
  return form
}

describe('CommentList', () => {
  it('shows the writer, the time and the text as plain text, and every reply nested below', async () => {
    const { wrapper } = await open()
    const first = at(wrapper, 1)
    // The address is built from the prefix, the author's id and the picture name: 40 + 1 gives
    // `41/p1.png`. Using `user_id` would give 501 instead.
    expect(first.find('.comment-picture').attributes('src')).toBe(`${PROFILE}41/p1.png`)
    expect(first.find('.comment-name').text()).toBe('Nok Number 1')
    expect(first.find('.comment-time').text()).toBe('1 hours ago')
    // Both the tags and the braces must come out literally, which proves that the content is
    // neither parsed as HTML nor compiled as a template.
    expect(first.find('.comment-content').text()).toBe('<b>bold</b> {{ x }}')
    expect(first.find('.comment-content b').exists()).toBe(false)
    expect(wrapper.find('[data-comment="1"] [data-comment="2"] [data-comment="3"]').exists()).toBe(true)
  })

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('comment %i shows Edit: %s, only for the member as its writer', async (id, shown) => {
    const { wrapper } = await open()
    expect(own(wrapper, id).find('.comment-edit').exists()).toBe(shown)
    if (shown) expect(own(wrapper, id).find('.comment-edit').text()).toBe(en.comment.edit)
  })

  it('Reply opens the form under that comment only, its field named after the comment', async () => {
    const { wrapper, top } = await open()
    expect(wrapper.find('.comment-reply-form').exists()).toBe(false)
    await own(wrapper, 2).find('.comment-reply').trigger('click')
    expect(top.children[0]!.openreply).toBe(true)
    const forms = wrapper.findAll('.comment-reply-form')
    expect(forms).toHaveLength(1)
    expect(forms[0]!.find('textarea').attributes('name')).toBe('comment2')
    expect(forms[0]!.find('.send-comment-content').text()).toContain(en.sendcomment.hint)
  })

  // The second text holds only spaces and a line break, so a check for the empty string alone
  // would let it through.
  it.each([
    ['an empty text', ''],
    ['a blank text', '  \n '],
  ])('refuses %s: "Required." shows and nothing is emitted', async (_case, text) => {
    const { wrapper } = await open()
    const form = await reply(wrapper, 1, text)
    expect(wrapper.emitted('saveComment')).toBeUndefined()
    expect(form.find('.v-messages').text()).toBe(en.sendcomment.content.required)
    expect(form.find('textarea').exists()).toBe(true)
  })

  it('shows no message before the field is touched, and one once it is typed in and emptied', async () => {
    const { wrapper } = await open()
    await own(wrapper, 1).find('.comment-reply').trigger('click')
    const form = formOf(wrapper, 1)
    // The hint and the error share one message slot, so an untouched field is recognised by the
    // hint still being there.
    expect(form.find('.v-messages').text()).toBe(en.sendcomment.hint)
    // Typing and then clearing is enough to bring up the error; no submit is involved here.
    await form.find('textarea').setValue('a')
    await form.find('textarea').setValue('')
    expect(form.find('.v-messages').text()).toBe(en.sendcomment.content.required)
  })

  // The second number is the `user_id` of the comment being answered, 500 plus its id.
  it.each([
    [1, 501],
    [2, 502],
    [3, 503],
  ])('a reply to comment %i reaches the top with parent_id 0 and user_id %i, then the form empties and closes', async (id, userId) => {
    const { wrapper, top } = await open()
    await reply(wrapper, id, 'Nice picture')
    // Read from the outermost list, so for comments 2 and 3 this also proves that the event
    // travels up through the nesting.
    const emitted = wrapper.emitted('saveComment') as [SaveCommentPayload][]
    expect(emitted).toHaveLength(1)
    const [{ commentData, comment: answered, comments }] = emitted[0]!
    // `parent_id` stays 0 at every depth. The answered comment is identified by the `comment` in
    // the same payload, while `author_id` is the signed-in member.
    expect(commentData).toEqual({ content: 'Nice picture', author_id: ME, user_id: userId, parent_id: 0 })
    expect(answered.id).toBe(id)
    // `toBe` compares identity, and reading `children` through a reactive proxy would give another
    // proxy instead of the array itself. Unwrapping first shows that the payload carries the very
    // array of the answered comment, not a copy.
    expect(comments).toBe(toRaw(answered).children)
    expect(answered.openreply).toBe(false)
    expect(wrapper.find('.comment-reply-form').exists()).toBe(false)

    // Opened again, the form starts empty and untouched.
    await own(wrapper, id).find('.comment-reply').trigger('click')
    const form = formOf(wrapper, id)
    expect((form.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(form.find('.v-messages').text()).toBe(en.sendcomment.hint)
    expect(top.id).toBe(1)
  })

  it('Cancel closes the form and emits nothing', async () => {
    const { wrapper, top } = await open()
    await own(wrapper, 1).find('.comment-reply').trigger('click')
    await wrapper.find('.send-comment-cancel').trigger('click')
    expect(top.openreply).toBe(false)
    expect(wrapper.find('.comment-reply-form').exists()).toBe(false)
    expect(wrapper.emitted('saveComment')).toBeUndefined()
  })
})
