/*
 * Checks the rules that hold across routes: the app-version check, the request log and the serving
 * of the built client. Requests in the first three groups are injected without a socket into a
 * service the test builds itself, so state such as the log and the outbox starts empty. Those
 * tests share the `service` variable, which the hook after each test uses to close the app. The
 * last group listens on a real port through createService and has to close that service on its
 * own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createService } from './server'
import { REQUEST_LOG_LIMIT } from './state'
import { call, signIn, testService, type TestService } from './testing'
import { SEEDED } from './seed'

let service: TestService
let clientDir: string

beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'merivane-client-'))
  // buildService looks for index.html once, while it builds the app, so the files must exist
  // before a test asks for this directory.
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Merivane</title>')
  writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')
  writeFileSync(join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
})
afterAll(() => rmSync(clientDir, { recursive: true, force: true }))
afterEach(async () => {
  // The `?.` matters when the createService test runs alone: it never assigns `service`.
  await service?.app.close()
})

describe('the app-version header', () => {
  // The check sits in an onRequest hook, which Fastify runs for unmatched paths too, so a path
  // needs no route to get 400 instead of 404.
  it.each([
    ['GET', '/api/v1/user'],
    ['POST', '/api/v3/login/sendEmailOtp'],
    ['POST', '/api/v3/login/verifyEmailOtp'],
    ['GET', '/api/v2/anything/else'],
  ] as const)('is required on %s %s', async (method, url) => {
    service = await testService()
    const answer = await call(service, method, url, { bare: true, body: { email: SEEDED.daniel.email } })
    expect(answer.statusCode).toBe(400)
    expect((answer.json() as { message: string }).message).toMatch(/app-version/)
    // The refusal comes before the handler, so even the sendEmailOtp case leaves no code behind.
    expect(service.state.outbox).toEqual([])
  })

  it('must be 150', async () => {
    service = await testService()
    const answer = await call(service, 'GET', '/api/v1/user', { bare: true, headers: { 'app-version': '149' } })
    expect(answer.statusCode).toBe(400)
  })

  // These paths match UPLOAD_PATHS, whose last pattern takes exactly one segment after `upload/`,
  // here `12`.
  it.each(['/api/v1/user/picture', '/api/v1/user/gallery/upload', '/api/v2/chat/upload/12'])(
    'is not asked of the upload %s',
    async (url) => {
      service = await testService()
      // Passing the check means reaching the member check, which wants a token.
      expect((await call(service, 'POST', url, { bare: true })).statusCode).toBe(401)
    },
  )

  it('is not asked outside /api/', async () => {
    service = await testService()
    expect((await call(service, 'GET', '/cdn/static/rsz_logo.png', { bare: true })).statusCode).toBe(200)
  })
})

describe('the request log', () => {
  it('records method, path, query, headers and the signed-in member, without the token', async () => {
    service = await testService()
    const token = await signIn(service, SEEDED.ploy.email)
    await call(service, 'GET', '/api/v1/user?x=1', { token, headers: { 'accept-language': 'th' } })
    // signIn has already logged its two calls, so the entry wanted is the last one, not the first.
    const entry = service.state.requestLog[service.state.requestLog.length - 1]
    // The query keeps its question mark because it is cut from the URL at the path's length: 12
    // characters here, leaving `?x=1`.
    expect(entry).toMatchObject({ method: 'GET', path: '/api/v1/user', query: '?x=1', memberId: SEEDED.ploy.id })
    expect(entry.headers).toMatchObject({ 'app-version': '150', 'accept-language': 'th', authorization: 'Bearer [redacted]' })
  })

  it(`keeps the last ${REQUEST_LOG_LIMIT} requests`, async () => {
    service = await testService()
    // With a limit of 500 this sends 503 requests, numbered 0 to 502. Awaiting each one keeps the
    // log in that order.
    for (let n = 0; n < REQUEST_LOG_LIMIT + 3; n++) await call(service, 'GET', `/cdn/static/${n}.png`)
    expect(service.state.requestLog).toHaveLength(REQUEST_LOG_LIMIT)
    expect(service.state.requestLog[0].path).toBe('/cdn/static/3.png')
  })
})

describe('the built client', () => {
  it('is served at / with its files, without a fallback for other paths', async () => {
    service = await testService('test', clientDir)
    const page = await call(service, 'GET', '/')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<title>Merivane</title>')
    expect((await call(service, 'GET', '/app.js')).body).toBe('console.log(1)')
    // A client-side route gets no index.html in its place.
    expect((await call(service, 'GET', '/search')).statusCode).toBe(404)
  })

  it('answers the old icon address with the SVG icon', async () => {
    service = await testService('test', clientDir)
    const icon = await call(service, 'GET', '/favicon.ico', { bare: true })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(icon.body).toContain('<svg')
  })

  it('being absent is explained at /', async () => {
    // This directory is never created, so buildService registers the plain-text page at / instead
    // of the static files.
    service = await testService('test', join(clientDir, 'missing'))
    const page = await call(service, 'GET', '/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('npm run build')
  })
})

/**
 * Resolves for any HTTP status and rejects only on a request error, which the check after close
 * relies on.
 */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    httpRequest(url, { headers }, (answer) => {
      let body = ''
      answer.setEncoding('utf8')
      answer.on('data', (part: string) => (body += part))
      answer.on('end', () => done({ status: answer.statusCode ?? 0, body }))
    })
      .on('error', fail)
      .end()
  })
}

describe('createService', () => {
  it('listens on 127.0.0.1 on a free port and stops on close', async () => {
    const running = await createService({ port: 0, mode: 'test', clientDir })
    try {
      expect(running.port).toBeGreaterThan(0)
      expect(running.url).toBe(`http://127.0.0.1:${running.port}`)
      const answer = await get(`${running.url}/api/v1/user`, { 'app-version': '150' })
      expect(answer.status).toBe(401)
      expect(running.state.requestLog).toHaveLength(1)
    } finally {
      // `service` does not hold this instance, so the shared hook would not close it if an
      // expectation failed.
      await running.close()
    }
    await expect(get(`${running.url}/`, {})).rejects.toThrow()
  })
})
