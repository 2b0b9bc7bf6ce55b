import { defineStore } from 'pinia'

/** The e-mail sign-in form: kept here so the values outlive the dialog. */
export const useSigninEmailStore = defineStore('signin/email', {
  state: () => ({
    /** As typed: not trimmed, case kept. */
    email: '',
    emailCode: '',
    /** The validity last reported by either step's form. */
    valid: true,
    /** Shown in the dialog's alert; empty hides it. */
    errorMessage: '',
  }),
  getters: {
    getEmail: (state) => state.email,
    getEmailCode: (state) => state.emailCode,
    getValid: (state) => state.valid,
    getErrorMessage: (state) => state.errorMessage,
  },
  actions: {
    setEmail(email: string) {
      this.email = email
    },
    setEmailCode(code: string) {
      this.emailCode = code
    },
    setValid(valid: boolean) {
      this.valid = valid
    },
    setErrorMessage(message: string) {
      this.errorMessage = message
    },
    clearForm() {
      this.$reset()
    },
    updateEmail(email: string) {
      this.setEmail(email)
    },
    updateEmailCode(code: string) {
      this.setEmailCode(code)
    },
    updateValid(valid: boolean) {
      this.setValid(valid)
    },
    updateErrorMessage(message: string) {
      this.setErrorMessage(message)
    },
    doClearForm() {
      this.clearForm()
    },
  },
})
