import { defineStore } from 'pinia'

export const useSigninSmsStore = defineStore('signin/sms', {
  state: () => ({}),
})
