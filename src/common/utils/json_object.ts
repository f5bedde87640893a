/** True for a JSON object: not null and not a list. */
export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The packet of a reply as a JSON object, or null when it is none. */
export const packetObject = (reply: { responsePacket: unknown }): Record<string, unknown> | null =>
  isJsonObject(reply.responsePacket) ? reply.responsePacket : null

/**
 * True for a value that is there (neither absent nor null) but is no list: a broken reply,
 * which a screen shows as a failed load, never as a list with nothing in it.
 */
export const presentButNoList = (v: unknown): boolean => v !== undefined && v !== null && !Array.isArray(v)

/** True for a value that is there (neither absent nor null) but is no JSON object. */
export const presentButNoObject = (v: unknown): boolean => v !== undefined && v !== null && !isJsonObject(v)
