import { defineStore } from 'pinia'

export const useSigninEmailStore = defineStore('signin/email', {
  state: () => ({}),
})
