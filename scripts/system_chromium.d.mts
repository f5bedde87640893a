/**
 * Types the Chromium lookup, which gives null without one; `chromiumPath` throws instead.
 */
export function systemChromium(): string | null
export function chromiumPath(): string
