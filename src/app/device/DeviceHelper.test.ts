import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth, WEB_TOKEN_KEY } from '../auth/auth'
import { routes } from '../router'
import { createFakeBridge } from '../platform/fakeBridge'
import { DeviceHelper, languageOfLocaleName } from './DeviceHelper'
import { registerPushToken } from './push'
import { createFakeHttp } from '@/test/fakeHttp'
import { member } from '@/test/builders'

function setup(options: { signedIn: boolean; localeName?: string | null; pushToken?: string; textsReady?: () => Promise<void> }) {
  window.localStorage.clear()
  if (options.signedIn) window.localStorage.setItem(WEB_TOKEN_KEY, 'tok')
  const fake = createFakeBridge({ localeName: options.localeName, pushToken: options.pushToken })
  const { client, requests } = createFakeHttp(() => ({ data: { user: member() } }))
  client.baseURL = 'http://service.test/'
  const auth = createAuth()
  auth.configure({ router: createRouter({ history: createMemoryHistory(), routes }), http: client, serviceOrigin: 'http://service.test' })
  let language = 'en'
  const languages: string[] = []
  const realtimeOpened: number[] = []
  const device = new DeviceHelper({
    bridge: fake.bridge,
    http: client,
    translate: (key) => `t:${key}`,
    textsReady: options.textsReady,
    language: () => language,
    setLanguage: (next) => {
      language = next
      languages.push(next)
    },
  })
  device.runDeviceReadySteps(auth, () => realtimeOpened.push(1))
  return { fake, client, requests, auth, device, languages, realtimeOpened }
}

describe('device locale', () => {
  // The match is case-sensitive: "en_TH" and "TH" hold only capitals and fall to English, as does
  // the empty name.
  it.each([
    ['th_TH', 'th'],
    ['th', 'th'],
    ['en_TH', 'en'],
    ['TH', 'en'],
    ['en_US', 'en'],
    ['', 'en'],
  ])('%s gives %s', (name, language) => {
    expect(languageOfLocaleName(name)).toBe(language)
  })

  it('leaves the language alone when the device gives no locale name', async () => {
    const { fake, auth, languages } = setup({ signedIn: false, localeName: null })
    await auth.whenReady()
    fake.fireDeviceReady()
    await flushPromises()
    expect(languages).toEqual([])
  })
})

describe('device-ready steps', () => {
  beforeEach(() => window.localStorage.clear())

  it('for a member: header in the language current before the device answers, push token, channel', async () => {
    const { fake, auth, requests, client, languages, realtimeOpened } = setup({ signedIn: true, localeName: 'th_TH', pushToken: 'a/b?c' })
    await auth.whenReady()
    expect(realtimeOpened).toEqual([])
    fake.fireDeviceReady()
    expect(client.headers['Accept-Language']).toBe('en')
    await flushPromises()
    expect(languages).toEqual(['th'])
    expect(realtimeOpened).toEqual([1])
    const device = requests.filter((request) => request.url.includes('/device/'))
    expect(device.map((request) => request.url)).toEqual(['http://service.test/api/v1/user/device/a%2Fb%3Fc'])
  })

  it('for a visitor: no push token and no channel', async () => {
    const { fake, auth, requests, realtimeOpened, client } = setup({ signedIn: false })
    await auth.whenReady()
    fake.fireDeviceReady()
    await flushPromises()
    expect(requests).toHaveLength(0)
    expect(realtimeOpened).toEqual([])
    expect(client.headers['Accept-Language']).toBe('en')
  })

  it('does not run before the sign-in state is known, even when the device is ready first', async () => {
    const { fake, auth, realtimeOpened } = setup({ signedIn: true })
    fake.fireDeviceReady()
    // The device has fired, but the bridge callback is registered only once the sign-in state is
    // known, so nothing has run yet.
    expect(fake.calls.appRate).toHaveLength(0)
    await auth.whenReady()
    await flushPromises()
    expect(fake.calls.appRate).toHaveLength(1)
    expect(realtimeOpened).toEqual([1])
  })

  it('gives the rating prompt its settings with labels in the current language', async () => {
    const { fake, auth } = setup({ signedIn: false })
    await auth.whenReady()
    fake.fireDeviceReady()
    await flushPromises()
    expect(fake.calls.appRate[0]).toMatchObject({
      usesUntilPrompt: 6,
      displayAppName: 'Merivane',
      simpleMode: true,
      promptAgainForEachNewVersion: true,
      customLocale: { title: 't:apprate.title', appRatePromptTitle: 't:apprate.prompttitle', feedbackPromptTitle: 't:apprate.feedbacktitle' },
    })
    // The match above names three labels; the count covers the other six, so dropping a label
    // fails here.
    expect(Object.keys(fake.calls.appRate[0]!.customLocale)).toHaveLength(9)
  })
})

describe('the rating prompt\'s texts', () => {
  it('reads its labels only once their texts have come', async () => {
    let come: () => void = () => {}
    const { fake, auth } = setup({ signedIn: false, textsReady: () => new Promise((resolve) => (come = resolve)) })
    await auth.whenReady()
    fake.fireDeviceReady()
    await flushPromises()
    expect(fake.calls.appRate).toHaveLength(0)
    come()
    await flushPromises()
    expect(fake.calls.appRate).toHaveLength(1)
  })

  it('is not set up with labels whose texts did not come', async () => {
    const { fake, auth } = setup({ signedIn: false, textsReady: () => Promise.reject(new Error('offline')) })
    await auth.whenReady()
    fake.fireDeviceReady()
    await flushPromises()
    expect(fake.calls.appRate).toHaveLength(0)
  })
})

describe('push registration', () => {
  it('survives a failed registration and only logs received messages', async () => {
    const fake = createFakeBridge()
    const { client, requests } = createFakeHttp(() => ({ status: 500 }))
    // Both outcomes of the request end in `undefined`, which lets start-up call this without
    // handling a rejection.
    await expect(registerPushToken(fake.bridge, client)).resolves.toBeUndefined()
    await registerPushToken(fake.bridge, client)
    // The message listener is added once per bridge, but the token is sent again on a repeated
    // call.
    expect(requests).toHaveLength(2)
    expect(() => fake.emitPush({ title: 'hi' })).not.toThrow()
  })
})
