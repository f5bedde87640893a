import { paramInt, paramText, type JsonMap } from '../account_form'

/** What `IdentityPage` keeps of its params and which way rows it shows. */
export interface IdentityValues {
  _type: number | null
  _session: string | null
  _phone: string | null
  _email: string | null
  rows: Array<'phone' | 'email'>
}

/** Both rows when both are given and not empty; else the e-mail row when the phone is absent, the phone row otherwise. */
export function identityRows(params: JsonMap): IdentityValues {
  const _phone = paramText(params, 'phone')
  const _email = paramText(params, 'email')
  const both = _phone !== null && _phone !== '' && _email !== null && _email !== ''
  const rows: IdentityValues['rows'] = both ? ['phone', 'email'] : _phone === null ? ['email'] : ['phone']
  return { _type: paramInt(params, 'type'), _session: paramText(params, 'session'), _phone, _email, rows }
}

/** The page a way opens and its params (`_phoneIdentityFuc`, `_emailIdentityFuc`); null for an unknown type. */
export function paramsOfWay(v: IdentityValues, way: 'phone' | 'email'): { page: 'code' | 'identityCode'; params: JsonMap } | null {
  const phoneOrEmail = way === 'phone' ? 1 : 2
  if (v._type === 1) {
    return {
      page: 'code',
      params: way === 'phone' ? { phoneOrEmail, session: v._session, phone: v._phone } : { phoneOrEmail, session: v._session, email: v._email },
    }
  }
  if (v._type === 2) return { page: 'identityCode', params: { phoneOrEmail, formType: 1 } }
  return null
}
