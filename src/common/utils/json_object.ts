/** True for a JSON object: not null and not a list. */
export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The packet of a reply as a JSON object, or null when it is none. */
export const packetObject = (reply: { responsePacket: unknown }): Record<string, unknown> | null =>
  isJsonObject(reply.responsePacket) ? reply.responsePacket : null
