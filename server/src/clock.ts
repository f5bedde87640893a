/** The clock of the stand-in: every expiry reads it, and tests move it instead of waiting. */
export const clock = { now: (): number => Date.now() }
