// The login token the gateway hands out, as the request layer sends it and the store keeps it.

/** The login token as stored under "token"; `login_time` is stamped by the store. */
export interface AuthToken {
  access_token: string
  token_type: string
  refresh_token: string
  /** Seconds of validity from the moment of storing. */
  expires_in: number
  /** Milliseconds since the epoch at which the record was stored. */
  login_time: number
}

/** What a sign-in or refresh hands to `login`. */
export type NewToken = Omit<AuthToken, 'login_time'> & { login_time?: number }
