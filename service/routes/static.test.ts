/*
 * Exercises the home page answer and the age calculation behind it. A fresh service is built
 * before each test and closed after it, and the member test compares the answer with that
 * service's own state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HomeAnswer } from '../../src/app/types'
import { call, testService, type TestService } from '../testing'
import { ageOn } from './static'

let service: TestService

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

describe('home page content', () => {
  it('lists the blog teasers to a visitor, each with a picture', async () => {
    const answer = await call(service, 'GET', '/api/v1/static/home')
    expect(answer.statusCode).toBe(200)
    const { articles } = answer.json() as HomeAnswer
    expect(articles.length).toBeGreaterThan(0)
    for (const article of articles) {
      expect(article.link).not.toMatch(/^\//)
      expect(article.articleImages[0]?.url).toBeTruthy()
    }
  })

  it('lists the newest registered members with a picture, newest first', async () => {
    const { users = [] } = (await call(service, 'GET', '/api/v1/static/home')).json() as HomeAnswer
    expect(users).toHaveLength(6)
    // map returns a new array, so the in-place sort leaves the list on the left in its answered
    // order.
    expect(users.map((user) => user.id)).toEqual(users.map((user) => user.id).sort((a, b) => b - a))
    for (const user of users) {
      const stored = service.state.members.get(user.id)
      expect(stored?.registrationComplete).toBe(1)
      expect(user.picture).toBe(stored?.picture)
      expect(user.picture).not.toBe('')
    }
  })

  // The first two rows stand on either side of a birthday: 2026 - 1992 is 34, less one on 2
  // September, and the full 34 a day later. In the third, the later month alone decides.
  it.each([
    { dob: '1992-09-03 00:00:00', on: '2026-09-02', age: 33 },
    { dob: '1992-09-03 00:00:00', on: '2026-09-03', age: 34 },
    { dob: '1996-01-21 00:00:00', on: '2026-12-31', age: 30 },
  ])('counts someone born $dob as $age on $on', ({ dob, on, age }) => {
    expect(ageOn(dob, new Date(on + 'T12:00:00Z'))).toBe(age)
  })

  it('needs the app-version header like every other call', async () => {
    const answer = await call(service, 'GET', '/api/v1/static/home', { bare: true })
    expect(answer.statusCode).toBe(400)
  })
})
