import type { PluginListenerHandle } from '@capacitor/core'

/** A notification as the push service hands it over: a string-keyed map. */
export type PushPayload = Record<string, unknown>

export type PushEventName = 'notificationReceived' | 'notificationOpened' | 'messageReceived'

/**
 * The push-notification service. The device is addressed by an alias (the logged-in user's
 * phone number). Android delivers an opened notification as
 * `{ extras: { "cn.jpush.android.EXTRA": "<JSON text of { extras: message }>" } }`,
 * iOS as `{ extras: { extras: message } }`.
 */
export interface PushPlugin {
  /** Sets the service up with the application key and channel. */
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>

  /** The device's registration id; the empty text before the service has assigned one. */
  getRegistrationID(): Promise<{ registrationId: string }>

  /** iOS: the number on the app icon. */
  setBadge(options: { badge: number }): Promise<void>

  /** iOS: asks the user's permission for notifications. */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>

  /** iOS: the notification that launched the app; null when none did. */
  getLaunchAppNotification(): Promise<{ notification: PushPayload | null }>

  /** Addresses the device by `alias`; null (a user without a phone number) clears it. */
  setAlias(options: { alias: string | null }): Promise<{ alias: string | null }>

  /** Removes the alias. */
  deleteAlias(): Promise<void>

  addListener(eventName: PushEventName, handler: (payload: PushPayload) => void): Promise<PluginListenerHandle>

  /** Removes every handler (a new shell registers its own). */
  removeAllListeners(): Promise<void>
}
