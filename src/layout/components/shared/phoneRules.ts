// The phone-number parser is most of the SMS sign-in's weight, so the landing screen does not
// fetch it: it is loaded once someone starts entering a number, and every check or layout waits
// for it rather than answering without it.

export type PhoneRules = typeof import('./phoneNumbers')

let loaded: PhoneRules | null = null
let arrived: (rules: PhoneRules) => void = () => {}
const rules = new Promise<PhoneRules>((resolve) => (arrived = resolve))
let loading: Promise<void> | null = null

/** Starts fetching the rules, once; a failed fetch is tried again at the next call. */
export function loadPhoneRules(): Promise<PhoneRules> {
  loading ??= import('./phoneNumbers').then(
    (module) => {
      loaded = module
      arrived(module)
    },
    () => {
      loading = null
    },
  )
  return rules
}

/** The rules once they are here; asking does not fetch them, so a silent first check just waits. */
export function phoneRules(): Promise<PhoneRules> {
  return rules
}

/** The rules if they have arrived, else null. */
export function loadedPhoneRules(): PhoneRules | null {
  return loaded
}
