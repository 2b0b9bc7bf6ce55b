// What the client's identity adapters exchange with the stand-in identity provider of
// service/ (phone codes, Facebook login and Graph), and the one rule both sides apply. The
// service imports them too.

/** The failures of phone-number sign-in, named as the identity provider names them. */
export type PhoneAuthFailureCode =
  | 'auth/invalid-phone-number'
  | 'auth/captcha-check-failed'
  | 'auth/invalid-verification-code'
  | 'auth/code-expired'
  | 'auth/invalid-verification-id'
  | 'auth/internal-error'
  | 'auth/too-many-requests'

export interface IdentityFailureAnswer {
  error: { code: PhoneAuthFailureCode; message: string }
}

export interface SendCodeBody {
  /** E.164. */
  phoneNumber: string
  /** The passed challenge's token; the phone plugin sends none. */
  recaptchaToken?: string
}

export interface SendCodeAnswer {
  /** Names the pending verification: the plugin's verification id, the web client's confirmation. */
  sessionInfo: string
}

export interface ConfirmCodeBody {
  sessionInfo: string
  code: string
}

export interface ConfirmCodeAnswer {
  /** The ID token that POST /api/v3/login/sms takes. */
  idToken: string
  localId: string
  phoneNumber: string
}

/** The stand-in's accounts: a seeded member's ("member", the default) or one without an e-mail address. */
export type FacebookStandInAccount = 'member' | 'without-email'

export interface FacebookLoginRequestBody {
  account?: FacebookStandInAccount
}

export interface FacebookLoginAnswer {
  accessToken: string
  userID: string
}

/** Graph `/me` with the fields the client asks for; `email` is absent for some accounts. */
export interface GraphMeAnswer {
  id: string
  email?: string
  first_name?: string
  last_name?: string
}

/** The address the client makes for a Facebook account without one; the service accepts exactly this. */
export function facebookPlaceholderEmail(me: Omit<GraphMeAnswer, 'email'>, placeholderDomain: string): string {
  return `${me.first_name ?? ''}_${me.last_name ?? ''}_${me.id}@${placeholderDomain}`
}
