import { serviceEndpoint } from '@/common/config/build_settings'
import { SpKeys } from '@/common/constants/sp_keys'
import { SpUtil } from '@/common/utils/sp_util'

/** A ticket of the service's captcha endpoint for the app's current session, or null. */
export async function captchaTicket(): Promise<string | null> {
  const sid = SpUtil.getString(SpKeys.appSid)
  if (sid === '') return null
  const res = await fetch(serviceEndpoint().replace(/\/service$/, '/captcha'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sid }),
  })
  if (!res.ok) return null
  const body: unknown = await res.json()
  const ticket = (body as { ticket?: unknown } | null)?.ticket
  return typeof ticket === 'string' ? ticket : null
}
