// Values from outside put into a style.

/** A picture's address as a CSS `url()`, quoted so that no address can end the value early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}
