/*
 * Checks that the home page's articles are fetched by GET and handed back unwrapped.
 */
import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { fetchHome } from './static'

describe('home page calls', () => {
  itMakesRequests([{ name: 'fetchHome', call: fetchHome, method: 'GET', path: '/api/v1/static/home', answer: { articles: [] }, gives: { articles: [] } }])
})
