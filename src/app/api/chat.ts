// Conversations, messages and reports: service/routes/chat.ts and service/routes/chatBox.ts.

import { apiPath } from '../apiPath'
import { http } from '../http'
import type { ConversationAnswer } from '../types'

export async function fetchConversation(friendId: number): Promise<ConversationAnswer> {
  return (await http.get<ConversationAnswer>(apiPath`/api/v3/chat/${friendId}`)).data
}

/** The stored message comes back over the pair's room, not in the answer. */
export async function sendMessage(friendId: number, message: string): Promise<void> {
  await http.post(apiPath`/api/v3/chat/message/${friendId}`, { message })
}

/** The chat box's own message call. */
export async function sendChatBoxMessage(friendId: number, message: string): Promise<void> {
  await http.post(apiPath`/api/v1/user/chat/user/${friendId}/message`, { message })
}

export async function reportFriend(friendId: number, content: string): Promise<void> {
  await http.post(apiPath`/api/v1/user/report`, { content, user_friend_id: friendId })
}
