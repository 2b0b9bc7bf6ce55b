import { defineStore } from 'pinia'
import { auth as appAuth, type Auth } from '../auth'
import { searchMembers } from '../api/discovery'
import type { MemberRecord, SearchAnswer, SearchParams, SearchRequest } from '../types'

/** Once this many results are held, each further page first drops the oldest `SEARCH_DROP`. */
export const SEARCH_WINDOW = 48
export const SEARCH_DROP = 12

export interface FetchSearchOptions {
  auth?: Pick<Auth, 'currentMember'>
  /** The filter panel's values; without them the body comes from the stored preferences. */
  params?: SearchParams | null
  /** Starts again at page 1 and replaces the held results. */
  refresh?: boolean
}

function emptyAnswer(): SearchAnswer {
  return { end: false, search: { data: [], lastPage: 0, page: 1, perPage: 5, total: 0 } }
}

/** The stored preferences as they are, with no defaults; a member without any sends empty values. */
export function paramsFromWants(member: MemberRecord | null): SearchParams {
  const wants = member?.wants
  return {
    gender: wants?.gender ?? 0,
    minAge: wants?.min_age ?? 0,
    maxAge: wants?.max_age ?? 0,
    minHeight: wants?.min_height ?? 0,
    maxHeight: wants?.max_height ?? 0,
    minWeight: wants?.min_weight ?? 0,
    maxWeight: wants?.max_weight ?? 0,
    picture: wants?.picture ?? 0,
    country_id: wants?.country_id ?? 0,
    state_id: wants?.state_id ?? 0,
    city_id: wants?.city_id ?? 0,
  }
}

// Never reset, so that an answer asked for before a refresh or a sign-out cannot match afterwards.
let lastGeneration = 0
/** The page request on its way, by filter generation: one at a time for one filter. */
const pagesOnTheirWay = new Map<number, Promise<void>>()

export const useSearchStore = defineStore('search', {
  state: () => ({
    searchResults: emptyAnswer(),
    loading: true,
    /** The last page that was served. */
    page: 0,
    /** Which filter the held results belong to; a refresh and a reset start a new one. */
    generation: ++lastGeneration,
  }),
  actions: {
    setSearchResults(answer: SearchAnswer) {
      this.searchResults = answer
    },
    updateSearchResults(answer: SearchAnswer) {
      const held = this.searchResults.search.data
      const incoming = answer.search.data
      // An empty page takes nothing away: the member keeps what is on screen.
      if (incoming.length > 0) {
        if (held.length >= SEARCH_WINDOW) held.splice(0, SEARCH_DROP)
        held.push(...incoming)
      }
      this.searchResults.end = answer.end
    },
    incrementPage(by: number) {
      this.page += by
    },
    resetPage(to: number) {
      this.page = to
    },
    setLoading(flag: boolean) {
      this.loading = flag
    },

    /**
     * Fetches and stores the next page, or page 1 on a refresh; fails with the request. Asked
     * again while a page of the same filter is on its way, it waits for that one instead.
     */
    fetchSearchResults(options: FetchSearchOptions = {}): Promise<void> {
      if (options.refresh) this.generation = ++lastGeneration
      const generation = this.generation
      const onItsWay = pagesOnTheirWay.get(generation)
      if (onItsWay) return onItsWay
      const fetching = this.fetchPage(generation, options).finally(() => pagesOnTheirWay.delete(generation))
      pagesOnTheirWay.set(generation, fetching)
      return fetching
    },

    async fetchPage(generation: number, options: FetchSearchOptions) {
      const { auth = appAuth, params, refresh = false } = options
      this.setLoading(true)
      const page = refresh ? 1 : this.page + 1
      const body: SearchRequest = params
        ? { ...params, page }
        : {
            ...paramsFromWants(auth.currentMember()),
            exclude: refresh ? [] : this.searchResults.search.data.map((result) => result.id),
            page,
          }
      let answer: SearchAnswer
      try {
        answer = await searchMembers(body)
      } catch (failure) {
        // A request a newer filter has replaced fails unheard; the page number stays for a retry.
        if (generation !== this.generation) return
        this.setLoading(false)
        throw failure
      }
      if (generation !== this.generation) return
      this.resetPage(page)
      if (refresh || this.searchResults.search.data.length === 0) this.setSearchResults(answer)
      else this.updateSearchResults(answer)
      if (answer.search.data.length === 0) this.searchResults.end = true
      this.setLoading(false)
    },
  },
})
