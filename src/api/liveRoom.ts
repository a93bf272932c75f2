// A shop's live room.
import { def, as, B, qv } from './define'
import type { ApiReply, Id, LiveRoom, ShareInfo } from './types'

export const liveRoom = {
  openLiveRoom: def('POST', 'api-user/liveRoom/save', undefined, [], { reply: as<ApiReply<Id>>(), noBody: true }),
  findLiveRoom: def('GET', 'api-user/liveRoom/findByShopId', undefined, [qv('shopId')], { reply: as<Partial<LiveRoom>>() }),
  // Any body that is there and not false, 0, empty or null lets the broadcast start.
  startLive: def('GET', 'api-user/liveRoom/startLive', undefined, [], { reply: as<unknown>() }),
  endLive: def('GET', 'api-user/liveRoom/endLive', undefined, [], { reply: as<ApiReply>() }),
  updateLiveRoom: def('POST', 'api-user/liveRoom/update', undefined, [B]),
  shareLiveRoom: def('GET', 'api-user/liveRoom/shareLiveRoom', undefined, [qv('roomId')], { reply: as<ApiReply<ShareInfo>>() }),
}

export default liveRoom
