// Records of one instant message as the client sends, receives and stores it.

/** The sender as received and stored: `id` always; received frames also carry what screens show. */
export interface ChatSender {
  id: string
  nickname?: string
  headImgUrl?: string
  sex?: number | string
  [field: string]: unknown
}

/** The receiver: a user (one-to-one, notice streams) or a group, with the signed-in user as `uid`. */
export interface ChatReceiver {
  id: string
  uid?: string
  name?: string
  headImgUrl?: string
  userCount?: number | string
  isOut?: boolean
  [field: string]: unknown
}

export interface ChatMessage {
  id: string
  targetType?: string
  type: string
  msg: any
  from?: ChatSender
  to?: ChatReceiver
  sendDate: number
  isFail?: boolean
  isTime?: boolean
  [field: string]: unknown
}

/** What `sendMsg` of the client hands to its callback, exactly once. */
export interface SendResult {
  isFail: boolean
  localMsg?: ChatMessage
  error?: unknown
}
