// Gateway unit tests: one request as a seeded user (a fresh token each time), the JSON body back.
import type { Gateway } from './server'
import { issueToken } from './services/auth'

export function callAs(gw: () => Gateway) {
  return async (method: string, path: string, user: string, body?: unknown) => {
    const token = issueToken(gw().db, user).access_token
    const res = await fetch(gw().serverUrl + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    return text === '' ? '' : JSON.parse(text)
  }
}
