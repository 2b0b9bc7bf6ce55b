import { defineStore } from 'pinia'
import { loadPhoneRules } from '@/layout/components/shared/phoneRules'

/** Counts the typed texts, so one that waited for the parser does not follow a newer one. */
let typedTexts = 0

// The SMS dialog's form values live here so they outlive the dialog; its step, spinner and the
// pending verification stay in the view.
export const useSigninSmsStore = defineStore('signin/sms', {
  state: () => ({
    /** As typed, laid out in the selected country's format. */
    phoneNumber: '',
    /** ISO 3166-1 alpha-2 code of the selected country. */
    countryCode: 'TH',
    smsCode: '',
    /** The validity last reported by a form of the dialog. */
    valid: true,
    /** Shown in the dialog's alerts; empty hides them. */
    errorMessage: '',
  }),
  getters: {
    getPhoneNumber: (state) => state.phoneNumber,
    getCountryCode: (state) => state.countryCode,
    getSmsCode: (state) => state.smsCode,
    getValid: (state) => state.valid,
    getErrorMessage: (state) => state.errorMessage,
  },
  actions: {
    setPhoneNumber(phoneNumber: string) {
      this.phoneNumber = phoneNumber
    },
    setCountryCode(countryCode: string) {
      this.countryCode = countryCode
    },
    setSmsCode(smsCode: string) {
      this.smsCode = smsCode
    },
    setValid(valid: boolean) {
      this.valid = valid
    },
    setErrorMessage(errorMessage: string) {
      this.errorMessage = errorMessage
    },
    clearForm() {
      this.$reset()
    },
    /**
     * Every keystroke lays out the whole text again; picking a country alone does not. The text
     * is taken once the parser is here, so it is never held without its layout.
     */
    async updatePhoneNumber(typed: string) {
      const turn = ++typedTexts
      const { layOutPhoneNumber } = await loadPhoneRules()
      // Keys pressed while the parser was on its way: only the last text counts.
      if (turn !== typedTexts) return
      this.setPhoneNumber(layOutPhoneNumber(typed, this.countryCode, this.phoneNumber))
    },
    updateCountryCode(countryCode: string) {
      this.setCountryCode(countryCode)
    },
    updateSmsCode(smsCode: string) {
      this.setSmsCode(smsCode)
    },
    updateValid(valid: boolean) {
      this.setValid(valid)
    },
    updateErrorMessage(errorMessage: string) {
      this.setErrorMessage(errorMessage)
    },
    doClearForm() {
      this.clearForm()
    },
  },
})
