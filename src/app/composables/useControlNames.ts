import { useI18n } from 'vue-i18n'
import { controlNames, type ControlName } from '@/locales/components'

/** The spoken name of a control the app catalogues have no text for, in the interface language. */
export function useControlNames(): (name: ControlName) => string {
  const { locale } = useI18n({ useScope: 'global' })
  return (name) => (locale.value === 'th' ? controlNames.th : controlNames.en)[name]
}
