import type { Component } from 'vue'

/** Registers a back-key interceptor under a name; the handler closes what is open. Returns its removal. */
export type TarvoBackKey = (name: string, onBack: () => void) => () => void

interface TarvoEnvironment {
  frame: Component | null
  addBackKey: TarvoBackKey
  log: (line: string) => void
  /** Whether the phone is an iPhone; null asks Capacitor. */
  isIOS: (() => boolean) | null
}

const env: TarvoEnvironment = {
  frame: null,
  addBackKey: () => () => {},
  log: () => {},
  isIOS: null,
}

/**
 * Ties the player to the app: the frame `Tarvo` builds (with the app's controls), the app's
 * back-key dispatcher, its debug log and its platform check. Called once at start; a missing entry
 * keeps its default (a bare picture, no back key, no log, Capacitor's platform).
 */
export function configureTarvo(o: Partial<TarvoEnvironment>): void {
  if (o.frame !== undefined) env.frame = o.frame
  if (o.addBackKey !== undefined) env.addBackKey = o.addBackKey
  if (o.log !== undefined) env.log = o.log
  if (o.isIOS !== undefined) env.isIOS = o.isIOS
}

export const tarvoEnvironment = (): Readonly<TarvoEnvironment> => env

export function tarvoLog(line: string): void {
  env.log(line)
}
