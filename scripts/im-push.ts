// Pushes a server frame to a signed-in user of the running development gateway, for trying the
// chat screens by hand:
//   npx tsx scripts/im-push.ts <userId> systemcmd|custservice|merchantscmd|buyercmd '<payload JSON>'
//   npx tsx scripts/im-push.ts <userId> commentnotice <count>
//   npx tsx scripts/im-push.ts <userId> samples      (one notice of every kind and pusType)
// GATEWAY_ORIGIN picks another gateway than http://127.0.0.1:8080.
import { commentNoticeFrame, noticeFrame, NOTICE_SENDERS } from '../gateway/services/im'

const [userId, type, payload = '{}'] = process.argv.slice(2)
const origin = process.env.GATEWAY_ORIGIN ?? 'http://127.0.0.1:8080'
if (userId && type === 'samples') {
  const res = await fetch(`${origin}/__gateway/push-samples`, { method: 'POST', body: JSON.stringify({ userId }) })
  console.log(await res.json())
  process.exit(0)
}
if (!userId || !type || (type !== 'commentnotice' && !(type in NOTICE_SENDERS))) {
  console.error('usage: im-push.ts <userId> <systemcmd|custservice|merchantscmd|buyercmd|commentnotice|samples> <payload JSON | count>')
  process.exit(2)
}
const frame = type === 'commentnotice' ? commentNoticeFrame(userId, Number(payload) || 0) : noticeFrame(type, userId, JSON.parse(payload))
const res = await fetch(`${origin}/__gateway/push`, { method: 'POST', body: JSON.stringify({ userId, frame }) })
console.log(await res.json())
