// The stand-in's whole memory. Everything lives here so that a reset is one call and tests
// can look at what the client made the service do.

import type { PhoneAuthFailureCode } from '../src/app/platform/identityWire'
import { CodeLimits } from './limits'
import { seed } from './seed'
import type {
  FacebookAccount,
  Like,
  LocationLists,
  NewMember,
  StoredFriendLink,
  StoredMember,
  StoredMessage,
  StoredNotification,
  Visit,
} from './stored'
import { dateTimeOf } from './texts'

export type * from './stored'

/** The service's idea of "now", movable by tests and the dev clock route. */
export class Clock {
  private offsetMs = 0

  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.source() + this.offsetMs
  }

  advance(ms: number): void {
    this.offsetMs += ms
  }

  reset(): void {
    this.offsetMs = 0
  }
}

/** A phone code sent by the stand-in identity provider, under its session id. */
export interface PhoneVerification {
  phoneNumber: string
  code: string
  expiresAt: number
}

/** An ID token of the stand-in identity provider: whose number it proves, and until when. */
export interface IdentityToken {
  phoneNumber: string
  expiresAt: number
}

export type IdentityStep = 'send' | 'confirm'

export interface OtpEntry {
  memberId: number
  code: string
  expiresAt: number
}

export interface OutboxEntry {
  to: string
  code: string
  at: string
}

export interface RequestLogEntry {
  at: string
  method: string
  path: string
  query: string
  headers: Record<string, string>
  /** The member whose bearer token came with the request, if any. */
  memberId: number | null
}

export interface Fault {
  path: string
  method?: string
  status?: number
  delayMs?: number
  /** The call is handled as usual, then the connection is cut before the answer leaves. */
  drop?: boolean
  remaining: number
}

export const REQUEST_LOG_LIMIT = 500
export const OTP_LIFETIME_MS = 10 * 60 * 1000
export const PHONE_CODE_LIFETIME_MS = 5 * 60 * 1000
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000

export class ServiceState {
  readonly clock: Clock
  members!: Map<number, StoredMember>
  friendLinks!: StoredFriendLink[]
  messages!: StoredMessage[]
  /** Who visited whom, latest first; the visitors list reads it. */
  visits!: Visit[]
  /** Who liked whom, latest first; the like lists and search's `feeling` read it. */
  likes!: Like[]
  notifications!: StoredNotification[]
  locations!: LocationLists
  /** Bearer token → member id. */
  sessions!: Map<string, number>
  /** Member id → the one live e-mail code. */
  otps!: Map<number, OtpEntry>
  outbox!: OutboxEntry[]
  requestLog!: RequestLogEntry[]
  faults!: Fault[]
  deviceTokens!: Map<number, string>
  locales!: Map<number, string>
  feedback!: { memberId: number; body: unknown; at: string }[]
  verificationMails!: { memberId: number; to: string; at: string }[]
  facebookAccounts!: Map<string, FacebookAccount>
  /** Session id → the pending phone code. */
  phoneVerifications!: Map<string, PhoneVerification>
  /** ID token → the number it proves. */
  identityTokens!: Map<string, IdentityToken>
  /** Facebook access token → account id. */
  facebookTokens!: Map<string, string>
  /** Failures a test asked the identity provider to answer next, per step. */
  identityFailures!: Record<IdentityStep, PhoneAuthFailureCode[]>
  /** Code sends and wrong tries per address and number. */
  codeLimits!: CodeLimits

  constructor(clock: Clock = new Clock()) {
    this.clock = clock
    this.reset()
  }

  /** Back to the seeded members and nothing recorded: each browser test starts here. */
  reset(): void {
    this.clock.reset()
    const data = seed(this.clock.now())
    this.members = data.members
    this.friendLinks = data.friendLinks
    this.messages = data.messages
    this.visits = data.visits
    this.likes = data.likes
    this.notifications = data.notifications
    this.locations = data.locations
    this.sessions = new Map()
    this.otps = new Map()
    this.outbox = []
    this.requestLog = []
    this.faults = []
    this.deviceTokens = new Map()
    this.locales = new Map()
    this.feedback = []
    this.verificationMails = []
    this.facebookAccounts = data.facebookAccounts
    this.phoneVerifications = new Map()
    this.identityTokens = new Map()
    this.facebookTokens = new Map()
    this.identityFailures = { send: [], confirm: [] }
    this.codeLimits = new CodeLimits()
  }

  nowIso(): string {
    return new Date(this.clock.now()).toISOString()
  }

  findMemberByEmail(address: string): StoredMember | undefined {
    const wanted = normaliseEmail(address)
    for (const member of this.members.values()) {
      if (normaliseEmail(member.email) === wanted) return member
    }
    return undefined
  }

  findMemberByPhone(phoneNumber: string): StoredMember | undefined {
    for (const member of this.members.values()) if (member.phone === phoneNumber) return member
    return undefined
  }

  findMemberByFacebookId(facebookId: string): StoredMember | undefined {
    for (const member of this.members.values()) if (member.facebookId === facebookId) return member
    return undefined
  }

  /** Adds a member under the next free id, active now. */
  addMember(make: (id: number) => NewMember): StoredMember {
    const id = Math.max(0, ...this.members.keys()) + 1
    const member: StoredMember = { ...make(id), last_active_at: dateTimeOf(this.clock.now()) }
    this.members.set(id, member)
    return member
  }

  logRequest(entry: RequestLogEntry): void {
    this.requestLog.push(entry)
    if (this.requestLog.length > REQUEST_LOG_LIMIT) {
      this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_LIMIT)
    }
  }

  /** Takes one use of the first fault matching the call, if any. */
  takeFault(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.path === path && (!fault.method || fault.method === method.toUpperCase()),
    )
    if (index < 0) return undefined
    const fault = this.faults[index]
    fault.remaining -= 1
    if (fault.remaining <= 0) this.faults.splice(index, 1)
    return fault
  }
}

export function normaliseEmail(address: string): string {
  return address.trim().toLowerCase()
}
