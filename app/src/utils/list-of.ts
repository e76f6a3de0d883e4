/** A list field of a server reply, or an empty list when the reply holds anything else there. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value : [])
