import { defineComponent, h } from 'vue'
import { useSigninSmsStore } from '@/app/stores/signinSms'
import Form from '@/layout/components/shared/Form.vue'
import PhoneInput from '@/layout/components/shared/PhoneInput.vue'

/** The phone field as the SMS dialog uses it: in a form, the store holding and laying out the number. */
export const PhoneField = defineComponent({
  props: { onValidate: { type: Function, default: () => {} } },
  setup(props) {
    const store = useSigninSmsStore()
    return () =>
      h(Form, { onSubmit: () => {}, onValidate: props.onValidate as (valid: boolean) => void }, () =>
        h(PhoneInput, {
          phoneNumber: store.phoneNumber,
          countryCode: store.countryCode,
          updatePhoneNumber: store.updatePhoneNumber,
          updateCountryCode: store.updateCountryCode,
        }),
      )
  },
})
