/**
 * The account calls that do more than pass an envelope through: login, the login check,
 * registration and the registration SMS code with its countdown button.
 */
import type { Envelope } from '../contract/envelope'
import { SIGNED_IN, type LoginCheck, type LoginMember, type RegisterAnswer, type RegistrationRecord, type SmsCodeAnswer } from '../contract/account'
import { ACCOUNT_CALLS, type RequestOf } from '../contract/protocol'
import type { AskingClient, OnRefusal, OnSuccess, Outcome } from './client'
import { createButtonCountdown, type CountdownButton } from './countdown'
import type { StoredValues } from './store'

export const SEND_CODE_LABEL = '发送验证码'
/**
 * The unit is part of the suffix, so 120 gives `120s再次发送`.
 */
export const RESEND_SUFFIX = 's再次发送'

/** The SMS button as the countdown drives it (a reactive record in the screen's model). */
export type CodeButton = CountdownButton

export interface AccountTimers {
  setInterval(fn: () => void, ms: number): number
  clear(handle: number): void
}

/**
 * `xhrError` is needed by `sendCode` alone; the other calls pass no failure policy and leave a
 * transport failure to the client.
 */
export interface AccountDeps {
  client: AskingClient
  values: StoredValues
  timers: AccountTimers
  xhrError: (text?: string) => void
}

/**
 * The record is posted as it stands, so its keys decide whether the back end sees a password login
 * or an `openId` login.
 */
export type LoginRecord = { mobile: string, password: string } | { openId: string }

/** `login` and `reg` settle once their handler (or the network toast) has run: a button waits for that. */
export interface AccountCalls {
  login(record: LoginRecord, onSuccess: (member: LoginMember) => void, onRefusal: (envelope: Envelope<unknown>) => void): Promise<void>
  islogin(record: { userId: string }, onSuccess: (envelope: Envelope<LoginCheck>) => void, onRefusal: (envelope: Envelope<LoginCheck>) => void): void
  reg(record: RegistrationRecord, onSuccess: (envelope: Envelope<RegisterAnswer>) => void, onRefusal: (envelope: Envelope<unknown>) => void): Promise<void>
  sendCode(button: CodeButton, mobile: string, seconds: unknown, onSuccess: (envelope: Envelope<SmsCodeAnswer>) => void, onRefusal: (envelope: Envelope<unknown>) => void): void
}

/** The callback contract over the promise form: the handler runs, then the promise settles. */
function answered<T>(asking: Promise<Outcome<T>>, onSuccess: OnSuccess<T>, onRefusal: OnRefusal<T>): Promise<void> {
  // A `failed` outcome runs neither handler, yet the promise still resolves, so a waiting button
  // is released.
  return asking.then((outcome) => {
    if (outcome.kind === 'ok') onSuccess(outcome.envelope)
    else if (outcome.kind === 'refused') onRefusal(outcome.envelope)
  })
}

export function createAccountCalls({ client, values, timers, xhrError }: AccountDeps): AccountCalls {
  return {
    login(record, onSuccess, onRefusal) {
      return answered(client.askRTS<LoginMember>(ACCOUNT_CALLS.userLogin.path, { ...record } satisfies RequestOf<'userLogin'>), (envelope) => {
        const member = envelope.object as LoginMember
        // The state is read, changed in three fields and written back, which keeps unrelated keys
        // such as `lastTab`. It is stored before `onSuccess` runs, so the handler already finds
        // the new member there.
        const state = values.getState()
        state.userId = member?.userId
        state.userName = member?.userName
        state.mobile = member?.mobile
        values.setState(state)
        onSuccess(member)
      }, onRefusal)
    },
    islogin(record, onSuccess, onRefusal) {
      // Passed for both outcomes, since the envelope's status doesn't matter here: status 0 with
      // `object.status` equal to `SIGNED_IN` goes to `onSuccess`, and status 1 without `object`
      // goes to `onRefusal`.
      const judge = (envelope: Envelope<LoginCheck>) => (envelope.object?.status === SIGNED_IN ? onSuccess : onRefusal)(envelope)
      client.ajaxRTS<LoginCheck>(ACCOUNT_CALLS.islogin.path, { ...record } satisfies RequestOf<'islogin'>, judge, judge)
    },
    reg(record, onSuccess, onRefusal) {
      return answered(client.askRTS<RegisterAnswer>(ACCOUNT_CALLS.register.path, { ...record } satisfies RequestOf<'register'>), onSuccess, onRefusal)
    },
    sendCode(button, mobile, seconds, onSuccess, onRefusal) {
      // The running countdown keeps `disabled` set, so this one check prevents both a second SMS
      // and a second interval on the same button.
      if (button.disabled) return
      // `'60'`, undefined and NaN become 120; any other number, 0 included, is passed on
      // unchanged.
      const total = typeof seconds === 'number' && !Number.isNaN(seconds) ? seconds : 120
      const countdown = createButtonCountdown(timers, button, RESEND_SUFFIX, SEND_CODE_LABEL)
      // Starts before the request is sent, so the button is locked while the answer is pending.
      countdown.start(total)
      client.ajaxRTS<SmsCodeAnswer>(ACCOUNT_CALLS.sendMobileMsg.path, { mobile } satisfies RequestOf<'sendMobileMsg'>, onSuccess, (envelope) => {
        // The handler runs first and still sees the counting label; the reset then frees the
        // button at once.
        onRefusal(envelope)
        countdown.reset()
      }, () => {
        // A policy function replaces the client's own toast, so the toast has to be raised here as
        // well.
        countdown.reset()
        xhrError()
      })
    },
  }
}
