/**
 * Request parameters that the test control's log never keeps: passwords, the codes of SMS and
 * e-mail, WeChat's authorisation code, QQ's access token and the login token.
 */
export const SECRET_PARAM_KEYS: readonly string[] = ['password', 'smsCode', 'emailCode', 'accessToken', 'loginToken']

/** Keys secret in one action only ("code" elsewhere names goods or specifications). */
const SECRET_OF_ACTION: Readonly<Record<string, readonly string[]>> = { '100800': ['code'] }

export const REDACTED = '[redacted]'

/** The parameter map for the log: each secret value replaced by a mark. */
export function redactParams(action: string, params: Record<string, unknown>): Record<string, unknown> {
  // An action text is any text: "constructor" must not find Object's own members.
  const ofAction = Object.hasOwn(SECRET_OF_ACTION, action) ? SECRET_OF_ACTION[action] : undefined
  const secret = (k: string) => SECRET_PARAM_KEYS.includes(k) || (ofAction?.includes(k) ?? false)
  // A logged-out request's empty token stays readable: the log shows who was logged in.
  const shown = (k: string, v: unknown) => k === 'loginToken' && (v === null || v === undefined || v === '')
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, secret(k) && !shown(k, v) ? REDACTED : v]))
}
