// The same conversation the app opens, fetched the same way and drawn as plain elements: what
// opening it costs without a framework.
interface FloorMessage {
  user_id: number
  message: string
  timesince: string
}

const friendId = new URLSearchParams(window.location.search).get('friend') ?? '2'
const token = window.localStorage.getItem('default_auth_token') ?? ''

async function show(): Promise<void> {
  const answer = await fetch(`../api/v3/chat/${friendId}`, {
    headers: { authorization: `Bearer ${token}`, 'app-version': '150' },
  })
  const { friend } = (await answer.json()) as { friend: { messages: FloorMessage[] } }
  const list = document.getElementById('messages')!
  const fragment = document.createDocumentFragment()
  for (const message of friend.messages) {
    const row = document.createElement('div')
    row.className = 'floor-message'
    const text = document.createElement('div')
    text.textContent = message.message
    const time = document.createElement('div')
    time.textContent = message.timesince
    row.append(text, time)
    fragment.append(row)
  }
  list.append(fragment)
  window.scrollTo(0, document.documentElement.scrollHeight)
}

// `?on=tap`: the page is up first and the messages come on a tap, as in an app already running.
const openButton = document.querySelector<HTMLButtonElement>('.floor-open')!
if (new URLSearchParams(window.location.search).get('on') === 'tap') openButton.addEventListener('click', () => void show(), { once: true })
else void show()
