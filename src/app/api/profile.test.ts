/*
 * Checks which path each part of the profile is posted to, then what saving does to the member
 * record held by auth. The request rows cover both postProfilePart, which only sends, and
 * saveProfilePart, which also holds the answer. The second group starts each test from a fresh
 * held record and a fresh request log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { itMakesRequests } from '@/test/apiCalls'
import { answerWith, type SeenRequest } from '@/test/fakeHttp'
import { member } from '@/test/builders'
import type { DetailsBody, PersonalBody, WantsBody } from '@/app/types'
import { postProfilePart, saveProfilePart, updateEmailPreferences } from './profile'

/**
 * Single-field bodies cast to the full types; the calls pass them on unchanged.
 */
const details = { biography: 'Hi' } as DetailsBody
const wants = { min_age: 20 } as WantsBody
const personal = { first_name: 'Ann' } as PersonalBody
/**
 * Its first name differs from the builder's default, Ann, so a test can tell whether the answer
 * replaced the held record.
 */
const record = member({ first_name: 'Saved' })

describe('profile calls', () => {
  itMakesRequests([
    { name: 'store details', call: () => postProfilePart('details', 'store', details), method: 'POST', path: '/api/v1/user/details/store', body: details, answer: record, gives: record },
    { name: 'update details', call: () => postProfilePart('details', 'update', details), method: 'POST', path: '/api/v1/user/details/update', body: details },
    { name: 'store wants', call: () => postProfilePart('wants', 'store', wants), method: 'POST', path: '/api/v1/user/wants/store', body: wants },
    { name: 'update wants', call: () => postProfilePart('wants', 'update', wants), method: 'POST', path: '/api/v1/user/wants/update', body: wants },
    { name: 'update personal', call: () => saveProfilePart('personal', { action: 'update', data: personal }), method: 'POST', path: '/api/v1/user/update', body: personal },
    {
      name: 'updateEmailPreferences',
      // Shares the personal update's path, and takes booleans and numbers alike.
      call: () => updateEmailPreferences({ matches: true, chatmessages: false, feelings: 1 }),
      method: 'POST',
      path: '/api/v1/user/update',
      body: { matches: true, chatmessages: false, feelings: 1 },
      answer: record,
      gives: record,
    },
  ])

  describe('saving a part', () => {
    let requests: SeenRequest[] = []
    beforeEach(() => {
      auth.replaceMember(member())
      requests = answerWith(http, () => ({ data: record })).requests
    })

    it('holds the answered record', async () => {
      await expect(saveProfilePart('details', { action: 'update', data: details })).resolves.toEqual(record)
      expect(auth.currentMember()?.first_name).toBe('Saved')
    })

    // The personal part has only an update path, so saveProfilePart returns undefined before
    // queueing anything, and the held name is still Ann.
    it('sends nothing for a personal store, which has no path', async () => {
      await expect(saveProfilePart('personal', { action: 'store', data: personal })).resolves.toBeUndefined()
      expect(requests).toEqual([])
      expect(auth.currentMember()?.first_name).toBe('Ann')
    })
  })
})
