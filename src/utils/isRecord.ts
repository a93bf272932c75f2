// Kept free of imports: the start-up code uses it, and it should cost that chunk next to nothing.

/**
 * A record (not null, not a list) as read from storage, a query or a reply. `T` is what the caller
 * takes such a record to be; the check itself only looks at the shape.
 */
export const isRecord = <T extends object = Record<string, unknown>>(v: unknown): v is T => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A record with at least one member: what a lookup, a stored city or a picked member must be, where an
 * empty body or an empty record means there is none.
 */
export const hasMembers = <T extends object = Record<string, unknown>>(v: unknown): v is T => isRecord(v) && Object.keys(v).length > 0

/** The records of a reply's list: null or no list is none, entries that are no records are skipped. */
export const recordsOf = <T extends object = Record<string, unknown>>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x): x is T => isRecord(x)) : [])
