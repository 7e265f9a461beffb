import { request as playwrightRequest, type APIRequestContext } from '@playwright/test'

/** The demo members of the seed. */
export const DEMO_PASSWORD = 'veloria123'
export const LIN = { mobile: '13800138000', password: DEMO_PASSWORD }
export const ZHOU = { mobile: '13900139000', password: DEMO_PASSWORD }

export interface Envelope<T = unknown> { status: number | string, message: string, object: T }

export interface Member { mobile: string, password: string, name: string, userId: string }

let counter = 0

/** A mobile number nobody has used on this worker's service yet. */
export function freshMobile(slot: number): string {
  counter += 1
  return `15${slot}${String(counter).padStart(8, '0')}`
}

/** Posts a form to the service's API, as the app does. */
export async function post<T = unknown>(api: APIRequestContext, path: string, form: Record<string, string>): Promise<Envelope<T>> {
  const answer = await api.post(`vlr/mobile/${path}`, { form })
  if (!answer.ok()) throw new Error(`${path} answered HTTP ${answer.status()}`)
  return await answer.json() as Envelope<T>
}

function succeeded(envelope: Envelope): boolean {
  return String(envelope.status) === '1'
}

/** A cookie jar of its own against the service: another phone, as far as the service knows. */
export function otherDevice(baseURL: string): Promise<APIRequestContext> {
  return playwrightRequest.newContext({ baseURL })
}

/** Registers a new member through the service's own registration (SMS code included). */
export async function registerMember(baseURL: string, slot: number, name: string): Promise<Member> {
  const api = await otherDevice(baseURL)
  try {
    const mobile = freshMobile(slot)
    const password = 'pass' + String(counter).padStart(4, '0')
    const sent = await post<{ code: string }>(api, 'user/sendMobileMsg.json', { mobile })
    if (!succeeded(sent)) throw new Error(`code for ${mobile} refused: ${sent.message}`)
    const code = sent.object.code
    const done = await post<{ userId: string }>(api, 'user/register.json', {
      mobile, account: mobile, password, codeSMS: code, code, repetition: password,
      name, age: '30', sex: '2', inviterMobile: '', realName: name, email: 'e2e@example.com', openId: '', unionId: '',
    })
    if (!succeeded(done)) throw new Error(`registration of ${mobile} refused: ${done.message}`)
    return { mobile, password, name, userId: done.object.userId }
  } finally {
    await api.dispose()
  }
}

/** Resets a member's password from another device, with an SMS code, as a forgotten password would. */
export async function resetPassword(baseURL: string, mobile: string, newPassword: string): Promise<void> {
  const api = await otherDevice(baseURL)
  try {
    const sent = await post<{ code: string, codeTime: string }>(api, 'user/sendMobile.json', { mobile })
    if (!succeeded(sent)) throw new Error(`code for ${mobile} refused: ${sent.message}`)
    const changed = await post(api, 'user/doChangePassword.json', {
      mobile, code: sent.object.code, codeTime: sent.object.codeTime, newPassword, repeatPassword: newPassword,
    })
    if (!succeeded(changed)) throw new Error(`password change for ${mobile} refused: ${changed.message}`)
  } finally {
    await api.dispose()
  }
}
