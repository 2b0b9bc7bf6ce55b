import { describe, expect, it } from 'vitest'
import { sanitizeNotification } from './sanitize'

describe('sanitizeNotification', () => {
  it.each([
    { input: '<b onclick="steal()">Ploy</b> liked you', output: '<b>Ploy</b> liked you' },
    { input: '<strong>a</strong><i>b</i><em>c</em>d<br>e', output: '<strong>a</strong><i>b</i><em>c</em>d<br>e' },
    { input: '<a href="javascript:alert(1)">x</a> for a request', output: 'x for a request' },
    { input: '<script>alert("xss")</script>You have a new match', output: 'You have a new match' },
    { input: '<style>body{display:none}</style>Hello', output: 'Hello' },
    { input: 'New like <img src=x onerror=alert(1)>', output: 'New like ' },
    { input: '<title>t</title>', output: 't' },
    { input: '<div><span>Nok</span> <u>visited</u></div>', output: 'Nok visited' },
    { input: '<b data-x="1" aria-label="y" style="color:red" class="c">Bold</b>', output: '<b>Bold</b>' },
    { input: '<form><input value="v"><button>Send</button></form>', output: 'Send' },
    { input: '<svg><script>alert(1)</script><text>s</text></svg>', output: 's' },
    { input: 'Tom &amp; Jerry &lt;3', output: 'Tom &amp; Jerry &lt;3' },
  ])('$input → $output', ({ input, output }) => {
    expect(sanitizeNotification(input)).toBe(output)
  })
})
