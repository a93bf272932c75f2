// The live rooms' records, which the live service keeps and a shop's page reads.
import type { Db } from '../db'

/** A shop's live room; its name and logo are the shop's own. */
export interface GwLiveRoom {
  roomId: string
  shopId: string
  title: string
  /** Between startLive and endLive. */
  start: boolean
  /** User ids that follow the shop. */
  followers: string[]
}

export interface LiveArea {
  rooms: GwLiveRoom[]
  /** Set by the server: drops the room's publishing session when a broadcast ends. */
  endPublisher?: (roomId: string) => void
}

export function liveArea(db: Db): LiveArea {
  return (db.areas.live ??= { rooms: [] }) as LiveArea
}
