// Account deletion: service/routes/account.ts.

import { apiPath } from '../apiPath'
import { http } from '../http'

/**
 * Sends no body and discards the answer; a rejected post reaches the caller.
 */
export async function deleteAccount(): Promise<void> {
  await http.post(apiPath`/api/v1/user/deleteaccount`)
}
