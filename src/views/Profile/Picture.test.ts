/*
 * Checks what the picture screen hands to the uploader: the address of the member's picture, or
 * the default avatar when the picture is empty, along with the upload address and a translate
 * function.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, inApp } from '@/test/mountScreen'
import { member } from '@/test/builders'
import { BLANK_ROUTES } from '@/test/auth'
import { auth } from '@/app/auth'
import { settings } from '@/app/settings'
import ProfilePicture from '@/layout/components/ProfilePicture.vue'
import Picture from './Picture.vue'

describe('Profile/Picture', () => {
  it.each([
    { picture: 'me.png', image: `${settings.cdnOrigin}profile/5/me.png` },
    { picture: '', image: settings.defaultAvatar },
  ])('hands the uploader the avatar $image and the avatar upload address', async ({ picture, image }) => {
    auth.replaceMember(member({ id: 5, picture }))
    const { wrapper } = await mountScreen(inApp(Picture), { routes: BLANK_ROUTES })
    const uploader = wrapper.findComponent(ProfilePicture)
    expect(uploader.props()).toMatchObject({ image, postAction: `${settings.serviceBase}api/v1/user/picture` })
    // Calling the prop shows that the function resolves keys to the app's own texts.
    expect(uploader.props('translate')('profilepicture.title')).toBe('Profile Picture')
  })
})
