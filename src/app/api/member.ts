// The member's own record and device: service/routes/member.ts.

import { apiPath, segment } from '../apiPath'
import { http, type HttpClient } from '../http'

/** Where the authentication module fetches the member record. */
export const MEMBER_RECORD_PATH = apiPath`/api/v1/user`

/** Registers the phone's push token. */
export async function registerDevice(token: string, client: HttpClient = http): Promise<void> {
  await client.get(apiPath`/api/v1/user/device/${segment(token)}`)
}

/** Records the interface language for the service's own texts and e-mails. */
export async function saveLocale(language: string): Promise<void> {
  await http.post(apiPath`/api/v3/user/saveUserLocale`, { locale: language })
}

export interface FeedbackBody {
  content: string
  /** The route the member wrote from. */
  url: string
}

export async function sendFeedback(body: FeedbackBody): Promise<void> {
  await http.post(apiPath`/api/v1/feedback`, body)
}

/** Asks for the e-mail verification message again. */
export async function resendVerificationEmail(): Promise<void> {
  await http.get(apiPath`/api/v1/user/email/resend`)
}
