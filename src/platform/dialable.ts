// Both halves of the phone kind clean a number alike.

/** The characters a dialled number may hold; anything else is dropped before it reaches the dialler. */
export const dialable = (text: string): string => String(text ?? '').replace(/[^\d+*#]/g, '')
