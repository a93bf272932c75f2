/** A flag of the user record as the server may send it: true, 1, "1" or "true" is on; "0" is off. */
export const flagOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'
