/*
 * Mounts the chat button at a chosen window width and checks what it draws and what a click hands
 * to its host. The label depends on two conditions together, the `showText` prop and a width below
 * 600, so the cases vary both. Every test goes through `open`, which fixes the width before
 * mounting and lets a case replace single default props.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { BLANK_ROUTES } from '@/test/auth'
import { mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import ChatButton from './ChatButton.vue'

enableAutoUnmount(afterEach)

function setWidth(width: number) {
  const test = window as unknown as { happyDOM: { setWindowSize(size: { width: number; height: number }): void } }
  test.happyDOM.setWindowSize({ width, height: 844 })
}

async function open(props: { showText?: boolean; large?: boolean }, width: number) {
  // Set before the mount, so the first render already sees the width under test.
  setWidth(width)
  const { wrapper } = await mountScreen(ChatButton, {
    routes: BLANK_ROUTES,
    mount: { props: { friendId: 7, classes: 'mt-2 profile-chat', large: false, showText: true, ...props } },
  })
  return wrapper
}

describe('ChatButton', () => {
  // 599 and 600 sit on both sides of the breakpoint; the last case shows that a narrow screen
  // alone does not bring the label.
  it.each([
    ['an extra-small screen with the label asked for', true, 390, true],
    ['the widest extra-small screen', true, 599, true],
    ['a small screen', true, 600, false],
    ['a wide screen', true, 1280, false],
    ['an extra-small screen without the label', false, 390, false],
  ])('on %s the label shows: %s', async (_case, showText, width, shown) => {
    const wrapper = await open({ showText }, width)
    expect(wrapper.find('.chat-button-text').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.chat-button-text').text()).toBe(en.user.chat)
    expect(wrapper.find('.v-icon').exists()).toBe(true)
  })

  it('is a flat full-width dark button with the given classes, large when asked', async () => {
    const wrapper = await open({ large: true }, 390)
    const classes = wrapper.classes()
    expect(classes).toEqual(expect.arrayContaining(['v-btn--variant-flat', 'v-btn--block', 'v-theme--dark', 'v-btn--size-large', 'mt-2', 'profile-chat']))
    // Without this second mount, a button that is large whatever the prop says would pass.
    const small = await open({ large: false }, 390)
    expect(small.classes()).not.toContain('v-btn--size-large')
  })

  it('asks its host to open the chat with the member', async () => {
    const wrapper = await open({}, 390)
    await wrapper.trigger('click')
    expect(wrapper.emitted('chat')).toEqual([[7]])
  })
})
