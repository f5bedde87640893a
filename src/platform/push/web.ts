import { WebPlugin } from '@capacitor/core'
import type { PushEventName, PushPayload, PushPlugin } from './definitions'

/**
 * No push service reaches a browser: this records what the app asks of it (set-up, alias,
 * badge) and lets tests deliver notifications shaped as each phone delivers them.
 */
export class PushWeb extends WebPlugin implements PushPlugin {
  /** The alias the device is addressed by now; null when none is set. */
  alias: string | null = null
  badge = 0
  setupOptions: { appKey: string; channel: string; production: boolean; debug: boolean } | null = null
  launchNotification: PushPayload | null = null

  async setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void> {
    this.setupOptions = { ...options }
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: this.setupOptions ? 'web-registration' : '' }
  }

  async setBadge({ badge }: { badge: number }): Promise<void> {
    this.badge = badge
  }

  async applyPushAuthority(): Promise<void> {}

  async getLaunchAppNotification(): Promise<{ notification: PushPayload | null }> {
    return { notification: this.launchNotification }
  }

  async setAlias({ alias }: { alias: string | null }): Promise<{ alias: string | null }> {
    this.alias = alias
    return { alias }
  }

  async deleteAlias(): Promise<void> {
    this.alias = null
  }

  /** Test hook: the user taps a notification carrying `message` (its "code", "url", "action", "data"). */
  deliverOpened(message: Record<string, unknown>, platform: 'android' | 'ios' = 'android'): void {
    this.deliver('notificationOpened', pushPayloadFor(message, platform))
  }

  /** Test hook: delivers any payload as it stands. */
  deliver(eventName: PushEventName, payload: PushPayload): void {
    this.notifyListeners(eventName, payload)
  }
}

/** A notification payload as Android or iOS hands it over. */
export function pushPayloadFor(message: Record<string, unknown>, platform: 'android' | 'ios'): PushPayload {
  if (platform === 'ios') return { extras: { extras: message } }
  return { extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ extras: message }) } }
}

let instance: PushWeb | null = null

/** The one browser push client. Non-production builds also offer it to journeys as `window.__push`. */
export function pushWeb(): PushWeb {
  if (!instance) {
    instance = new PushWeb()
    if (import.meta.env.MODE !== 'production') (globalThis as { __push?: PushWeb }).__push = instance
  }
  return instance
}
