/*
 * Tells the Capacitor CLI the app's id, display name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vantor.shop',
  appName: '水果',
  webDir: 'dist',
}

export default config
