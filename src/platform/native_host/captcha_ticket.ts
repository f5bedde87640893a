import { serviceEndpoint } from '@/common/config/build_settings'
import { SpKeys } from '@/common/constants/sp_keys'
import { SpUtil } from '@/common/utils/sp_util'
import type { CaptchaPuzzle } from './captcha_sheet'

const captchaEndpoint = () => serviceEndpoint().replace(/\/service$/, '/captcha')

async function post(url: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) return null
  const reply: unknown = await res.json()
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : null
}

/**
 * A puzzle of the service's captcha endpoint, or null. It needs no session yet: the sheet may
 * open while the app's first key exchange is still under way; the answer names the session.
 */
export async function captchaPuzzle(): Promise<CaptchaPuzzle | null> {
  const reply = await post(captchaEndpoint(), {})
  const { puzzle, digits } = reply ?? {}
  return typeof puzzle === 'string' && typeof digits === 'string' ? { id: puzzle, digits } : null
}

/** The ticket the service gives the app's current session for the right answer to its puzzle, or null. */
export async function captchaTicket(puzzle: string, answer: string): Promise<string | null> {
  const sid = SpUtil.getString(SpKeys.appSid)
  if (sid === '') return null
  const ticket = (await post(`${captchaEndpoint()}/answer`, { sid, puzzle, answer }))?.ticket
  return typeof ticket === 'string' ? ticket : null
}
