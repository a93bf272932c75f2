// The cipher's error, in a module of its own: the kind's module installs the cipher, which raises it.

/** Raised for a key that cannot be read and for a text that does not fit into one block of the key. */
export class RsaError extends Error {
  constructor(readonly reason: 'key' | 'length' | 'random') {
    super(`rsa: ${reason}`)
    this.name = 'RsaError'
  }
}
