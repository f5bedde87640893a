/**
 * Request parameters that the test control's log never keeps: passwords, the codes of SMS and
 * e-mail, WeChat's authorisation code and QQ's access token.
 */
export const SECRET_PARAM_KEYS: readonly string[] = ['password', 'smsCode', 'emailCode', 'accessToken']

/** Keys secret in one action only ("code" elsewhere names goods or specifications). */
const SECRET_OF_ACTION: Readonly<Record<string, readonly string[]>> = { '100800': ['code'] }

export const REDACTED = '[redacted]'

/** The parameter map for the log: each secret value replaced by a mark. */
export function redactParams(action: string, params: Record<string, unknown>): Record<string, unknown> {
  const secret = (k: string) => SECRET_PARAM_KEYS.includes(k) || (SECRET_OF_ACTION[action]?.includes(k) ?? false)
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, secret(k) ? REDACTED : v]))
}
