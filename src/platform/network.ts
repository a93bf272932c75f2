import { notInstalled, slot } from './slot'
import { createMemoryNetwork } from './memory/network'

/** "wifi", "2g", "3g", "4g", "5g", "ethernet", "unknown" or "none". */
export type NetworkType = string

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

export interface Network {
  getNetworkType(): Promise<NetworkType>
  /** Returns an unsubscribe function. */
  onChange(handler: (change: NetworkChange) => void): () => void
}

const current = slot<Network>(import.meta.env.PROD ? notInstalled('network') : createMemoryNetwork)
export const network = (): Network => current.get()
export const setNetwork = current.set
export const resetNetwork = current.reset
