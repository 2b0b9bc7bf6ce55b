/*
 * Lists the chat calls with their expected requests. The two ways of sending a message take the
 * same arguments and body but differ in path, and a report carries the friend's id in the body
 * instead.
 */
import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { fetchConversation, reportFriend, sendChatBoxMessage, sendMessage } from './chat'

/**
 * Given back whole, with its friend wrapper still around the messages.
 */
const CONVERSATION = { friend: { id: 2, fullname: 'Ploy', picture: '', messages: [] } }

describe('chat calls', () => {
  itMakesRequests([
    { name: 'fetchConversation', call: () => fetchConversation(2), method: 'GET', path: '/api/v3/chat/2', answer: CONVERSATION, gives: CONVERSATION },
    { name: 'sendMessage', call: () => sendMessage(2, 'Hi'), method: 'POST', path: '/api/v3/chat/message/2', body: { message: 'Hi' } },
    { name: 'sendChatBoxMessage', call: () => sendChatBoxMessage(2, 'Hi'), method: 'POST', path: '/api/v1/user/chat/user/2/message', body: { message: 'Hi' } },
    { name: 'reportFriend', call: () => reportFriend(2, 'Rude'), method: 'POST', path: '/api/v1/user/report', body: { content: 'Rude', user_friend_id: 2 } },
  ])
})
