/*
 * Feeds httpsRequest random replies, well-formed and malformed, and checks that what it returns,
 * toasts, stores and logs stays within fixed rules. Generators build a reply, an outcome for the
 * key exchange, an action and the presence of a context; a stubbed fetch then plays the server,
 * sealing packets under whatever key is stored at that moment. pathOf works out independently
 * which envelope code the road should see, and the assertions branch on it. All runs share one
 * test, so each run rebuilds the stores, the Pinia instance and the mock counts itself.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ensureKeys } from '../../../server/keygen'
import { aesEncrypt } from '../../../server/src/crypto'
import { overrideBuildSettings } from '@/common/config/build_settings'
import { LogUtil } from '@/common/utils/log_util'
import { SpUtil, resetSpUtilForTest, type PlainStore } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import type { SecretStore } from '@/platform/secure_storage'
import { NETWORK_FAILURE_TOAST, httpsRequest } from './service_utils'

// Vitest hoists vi.mock above the imports, so the factory loads the test kit with a dynamic import
// instead of using a top-level one.
vi.mock('@/common/utils/Utils', () => import('@/common/utils/utils_test_kit').then((k) => k.roadUtils()))
vi.mock('@/ui/routers/navigator_router', () => ({ NavigatorRouter: { gotoLoginPage: vi.fn() } }))

// Hostile replies are thrown at the road through a stubbed fetch: it can send what no server
// in its right mind would (wrong kinds everywhere), which the stand-in's control cannot.

type Packet =
  | { kind: 'absent' | 'null' | 'empty' }
  | { kind: 'sealed'; value: unknown }
  | { kind: 'sealedText'; text: string }
  | { kind: 'garbage'; text: string }
  | { kind: 'wrongKind'; value: unknown }

/**
 * An undefined code, errorMessage or extraData leaves the key out of the JSON, while null is sent
 * as null, so both forms of "nothing" get tested.
 */
interface Envelope {
  code: string | number | boolean | null | undefined
  packet: Packet
  errorMessage: unknown
  extraData: unknown
}

/**
 * The answer to the tested action. The key exchange is answered separately, as Exchange says, so
 * an exchange can fail while the action's own reply is well formed.
 */
type Reply = { kind: 'networkError' } | { kind: 'raw'; status: number; body: string } | { kind: 'envelope'; status: number; envelope: Envelope }
type Exchange = 'ok' | 'refused' | 'status500'

const upgradeData = { updateUrl: 'https://x/p.apk', title: 't', context: 'c', version: '2.0' }

/**
 * Weights add up to 10: four in ten packets are properly sealed JSON and three carry nothing. The
 * rest are sealed text that may not be JSON, text that was never sealed, and values that are not
 * text.
 */
const packetArb: fc.Arbitrary<Packet> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<Packet>({ kind: 'absent' }, { kind: 'null' }, { kind: 'empty' }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('sealed' as const), value: fc.jsonValue() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('sealedText' as const), text: fc.string() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('garbage' as const), text: fc.string({ minLength: 1 }) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('wrongKind' as const),
      value: fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.integer()), fc.object()),
    }),
  },
)

/**
 * Six codes in eight come from the list the road is expected to meet, plus the unknown "999". The
 * others are numbers, booleans, nothing or random text. An extraData with an integer version is
 * there to upset the upgrade codes "2" and "3".
 */
const envelopeArb: fc.Arbitrary<Envelope> = fc.record({
  code: fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('0', '1', '2', '3', '4', '100000', '999') },
    { weight: 1, arbitrary: fc.constantFrom(0, 4, 1.5, true, null, undefined) },
    { weight: 1, arbitrary: fc.string() },
  ),
  packet: packetArb,
  errorMessage: fc.oneof(fc.string(), fc.integer(), fc.constant(undefined), fc.constant(null)),
  extraData: fc.oneof(fc.constant(upgradeData), fc.constant(undefined), fc.jsonValue(), fc.record({ version: fc.integer() })),
})

/**
 * Ten in eleven replies have status 200, since any other status ends the request before its
 * envelope matters.
 */
const statusArb = fc.oneof({ weight: 10, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(201, 204, 302, 404, 500, 503) })

const replyArb: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ kind: 'networkError' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('raw' as const), status: statusArb, body: fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null')) }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('envelope' as const), status: statusArb, envelope: envelopeArb }) },
)

/**
 * Reads the key at the time of the call. After an exchange the client has stored a new one, and a
 * packet sealed under the old key would not decrypt.
 */
const keyOf = () => Buffer.from(SpUtil.getString('aes_key'), 'hex')

function envelopeBody(e: Envelope, key: Buffer): string {
  const out: Record<string, unknown> = {}
  if (e.code !== undefined) out.code = e.code
  const p = e.packet
  if (p.kind === 'null') out.responsePacket = null
  if (p.kind === 'empty') out.responsePacket = ''
  if (p.kind === 'sealed') out.responsePacket = aesEncrypt(key, JSON.stringify(p.value) ?? 'null')
  if (p.kind === 'sealedText') out.responsePacket = aesEncrypt(key, p.text)
  if (p.kind === 'garbage') out.responsePacket = p.text
  if (p.kind === 'wrongKind') out.responsePacket = p.value
  if (e.errorMessage !== undefined) out.errorMessage = e.errorMessage
  if (e.extraData !== undefined) out.extraData = e.extraData
  return JSON.stringify(out)
}

/** The envelope code of a reply that reaches the envelope handling, or null when the send fails before. */
function pathOf(reply: Reply): string | null {
  // Must agree with the road: a network error or any status but 200, even 201 or 204, fails the
  // send.
  if (reply.kind === 'networkError' || reply.status !== 200) return null
  let parsed: unknown
  try {
    // The key has no influence here, because only the code and the kind of responsePacket are
    // looked at, never the packet's content.
    parsed = JSON.parse(reply.kind === 'raw' ? reply.body : envelopeBody(reply.envelope, Buffer.alloc(32)))
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const { code, responsePacket } = parsed as Record<string, unknown>
  // A packet of the wrong kind, such as 5 or [1], fails the whole reply whatever its code says.
  if (responsePacket !== undefined && responsePacket !== null && typeof responsePacket !== 'string') return null
  // Codes are compared as text: the number 4 takes the same path as "4", and a missing or null
  // code becomes "null".
  return code === undefined || code === null ? 'null' : String(code)
}

/**
 * Two separate maps, made anew on each call, so no run can inherit a session, key or user from the
 * one before.
 */
function memoryStores(): { plain: PlainStore; secrets: SecretStore } {
  const plain = new Map<string, string>()
  const secrets = new Map<string, string>()
  return {
    plain: {
      keys: async () => [...plain.keys()],
      get: async (k) => plain.get(k) ?? null,
      set: async (k, v) => void plain.set(k, v),
      remove: async (k) => void plain.delete(k),
    },
    secrets: {
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    },
  }
}

const START_KEY = 'A1'.repeat(32)
const START_SID = 'SID-START'
const START_USER = { usercode: 'U1', loginToken: 'TOKEN-START' }

let restoreSettings: () => void
beforeAll(() => {
  // No host of that name has to exist, as fetch is stubbed. The public key is a real one because
  // the client encrypts its exchange with it.
  restoreSettings = overrideBuildSettings({ serviceHost: 'http://stand-in.test', rsaPublicKey: ensureKeys().publicKeyB64 })
})
afterAll(() => {
  restoreSettings()
  vi.unstubAllGlobals()
})

describe('httpsRequest under hostile replies', () => {
  it('never throws, yields a reply map or nothing, toasts every failure and keeps the stored values right', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyArb,
        fc.constantFrom<Exchange>('ok', 'refused', 'status500'),
        fc.constantFrom('100100', '100200'),
        fc.boolean(),
        async (reply, exchange, action, withCtx) => {
          resetSpUtilForTest(memoryStores())
          await SpUtil.getInstance()
          void SpUtil.putString('aes_key', START_KEY)
          void SpUtil.putString('app_sid', START_SID)
          void SpUtil.putObject('local_user', START_USER)
          setActivePinia(createPinia())
          // The mocks outlive a run; without this the toast counts below would add up over the 100
          // runs.
          vi.clearAllMocks()
          const lines: string[] = []
          // Collects the debug lines for the check at the end. The printer is restored in the
          // finally block, so a rejected request does not leave it replaced for the next run.
          const restorePrinter = LogUtil.setPrinter((l) => lines.push(l))
          let exchanges = 0
          vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
            const form = init.body as FormData
            if (form.get('action') === '100000') {
              // Counted before the outcome is chosen, so the first successful exchange of a run
              // hands out "SID-1" and the second "SID-2".
              exchanges++
              if (exchange === 'status500') return { status: 500, text: async () => '{}' }
              if (exchange === 'refused') return { status: 200, text: async () => '{"code":"-1","errorMessage":"密钥交换失败"}' }
              // Sealed under the key just stored by the client, which therefore has to be saved
              // before the exchange is posted.
              const packet = aesEncrypt(keyOf(), JSON.stringify({ sid: `SID-${exchanges}` }))
              return { status: 200, text: async () => JSON.stringify({ code: '0', responsePacket: packet, errorMessage: '' }) }
            }
            if (reply.kind === 'networkError') throw new TypeError('Failed to fetch')
            const body = reply.kind === 'raw' ? reply.body : envelopeBody(reply.envelope, keyOf())
            return { status: reply.status, text: async () => body }
          })

          const ctx = withCtx ? { mounted: true } : null
          const params: Record<string, unknown> = { q: 1 }
          let result: Awaited<ReturnType<typeof httpsRequest>> | undefined
          try {
            result = await httpsRequest(ctx, action, '1', params)
          } finally {
            restorePrinter()
          }

          const toasts = vi.mocked(Utils.showMsgToast).mock.calls.map((c) => c[1])
          const failureToasts = toasts.filter((t) => t === NETWORK_FAILURE_TOAST).length
          const sid = SpUtil.getString('app_sid')
          const key = SpUtil.getString('aes_key')
          const user = SpUtil.getObject('local_user')
          const path = pathOf(reply)

          // A reply map or nothing, never anything else.
          if (result !== null) {
            expect(Object.keys(result)).toEqual(['responsePacket', 'code', 'errorMessage'])
            expect(typeof result.code).toBe('string')
            expect(typeof result.errorMessage).toBe('string')
            // These four codes are handled inside the road: "1" by an exchange, "2" and "3" by
            // becoming "0" or failing, "4" by yielding nothing.
            expect(['1', '2', '3', '4']).not.toContain(result.code)
            expect(failureToasts).toBe(0)
          }
          // The caller's own map is filled in, after its existing entry and in this order,
          // whatever the reply turns out to be.
          expect(Object.keys(params)).toEqual(['q', 'appVersion', 'actionCode', 'osName', 'loginToken'])

          if (path === '4') {
            expect(result).toBeNull()
            expect(user).toBeNull()
            // A "4" ends the user's login but not the session, so the session id and key stay.
            expect([sid, key]).toEqual([START_SID, START_KEY])
            const msg = reply.kind === 'envelope' ? reply.envelope.errorMessage : null
            expect(toasts).toEqual(withCtx ? [msg === undefined || msg === null ? 'null' : String(msg)] : [])
          } else if (path === '1') {
            expect(user).toEqual(START_USER)
            // The new key is stored even when the exchange then fails, while the session id ends
            // up empty in that case.
            expect(key).not.toBe(START_KEY)
            if (exchange === 'ok') {
              // Exchange, resend, "1" again, exchange again: the second "100000" reaches the caller.
              expect(result?.code).toBe('100000')
              expect(sid).toBe('SID-2')
            } else {
              expect(result).toBeNull()
              expect(sid).toBe('')
              // With status 500 the exchange toasts its own failure and the request toasts again,
              // making two. A refusal is silent in the exchange, leaving the request's one.
              expect(failureToasts).toBe(withCtx ? (exchange === 'status500' ? 2 : 1) : 0)
            }
          } else {
            // Any other code, and any failed send, must leave the session, the key and the user as
            // they were.
            expect([sid, key, user]).toEqual([START_SID, START_KEY, START_USER])
            if (result === null) expect(failureToasts).toBe(withCtx ? 1 : 0)
            if (!withCtx) expect(toasts).toEqual([])
            if (path === null) expect(result).toBeNull()
            const p = reply.kind === 'envelope' ? reply.envelope.packet : null
            if (result !== null && p?.kind === 'sealed') {
              // Compared after a trip through JSON, since that is what the wire carries: -0, for
              // one, is written as 0.
              expect(result.responsePacket).toEqual(JSON.parse(JSON.stringify(p.value) ?? 'null'))
            }
            if (result !== null && (p?.kind === 'absent' || p?.kind === 'null' || p?.kind === 'empty')) {
              expect(result.responsePacket).toBeNull()
            }
          }
          // The debug log never carries the session id, the key or the token.
          const secrets = [START_SID, START_KEY, 'TOKEN-START', sid, key].filter((s) => s !== '')
          expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([])
        },
      ),
      { numRuns: 100 },
    )
  })
})
