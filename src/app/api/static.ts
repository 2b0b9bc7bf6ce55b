// The public home page's articles: service/routes/static.ts.

import { apiPath } from '../apiPath'
import { http } from '../http'
import type { HomeAnswer } from '../types'

export async function fetchHome(): Promise<HomeAnswer> {
  return (await http.get<HomeAnswer>(apiPath`/api/v1/static/home`)).data
}
