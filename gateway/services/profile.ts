// The user's own record (profile fields, business phone, head picture), the anonymous picture
// upload that keeps the file and serves it back, the lookup of scanned user codes and the member
// certification with its region tree. Every change acts on the token's own user only.
import { randomUUID } from 'node:crypto'
import jpeg from 'jpeg-js'
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, isReply, ok, reply, type GwRequest } from '../router'
import { publicUser } from './auth'
import { decryptPkcs1 } from '../rsa'
import { gatewayPrivateKey } from '../devKeys'

export interface StoredFile {
  id: string
  name: string
  type: string
  data: Buffer
}

export interface AreaNode {
  id: number
  title: string
  children: AreaNode[]
}

export interface MemberApplication {
  userId: string
  name: string
  /** The number in clear, as decrypted; never handed out as it is. */
  idNumber: string
  areaId: number
  areaNameIdList: { id: number; title: string }[]
  /** 0 under examination, 1 certified, 2 refused. */
  examineState: 0 | 1 | 2
  examineContent: string
}

export interface ProfileArea {
  files: Map<string, StoredFile>
  applications: Map<string, MemberApplication>
  tree: AreaNode[]
  /** Turns the app's encrypted ID number back into the number; undefined when it cannot. */
  decrypt: (cipher: string) => string | undefined
}

/** Bodies larger than this are refused: a poster video may be 100 MB, plus the multipart frame. */
export const UPLOAD_LIMIT = 101 * 1024 * 1024

const FIELDS = ['nickname', 'sex', 'personality', 'headImgUrl'] as const
const NICKNAME_MAX = 11
const PERSONALITY_MAX = 20

// A seeded region tree of several depths: districts with streets, a district without any, a
// municipality of two levels and a region without subdivisions at the top.
let nextAreaId = 100
const leaf = (title: string): AreaNode => ({ id: nextAreaId++, title, children: [] })
const node = (id: number, title: string, children: AreaNode[]): AreaNode => ({ id, title, children })
const SEED_TREE: AreaNode[] = [
  node(11, '北京市', [
    node(1101, '东城区', ['东华门街道', '景山街道', '王府井街道'].map(leaf)),
    node(1105, '朝阳区', ['望京街道', '三里屯街道', '建外街道', '酒仙桥街道'].map(leaf)),
    node(1108, '海淀区', ['中关村街道', '学院路街道', '万寿路街道'].map(leaf)),
    node(1114, '昌平区', ['回龙观街道', '天通苑北街道'].map(leaf)),
    node(1119, '延庆区', []),
  ]),
  node(12, '天津市', [node(1201, '和平区', []), node(1202, '河东区', []), node(1216, '滨海新区', [])]),
  node(13, '河北省', [
    node(1310, '廊坊市', [node(131082, '三河市', ['燕郊镇', '泃阳镇'].map(leaf)), node(131003, '广阳区', [])]),
    node(1306, '保定市', [node(130602, '竞秀区', []), node(130606, '莲池区', [])]),
  ]),
  node(81, '香港特别行政区', []),
]

function maskIdNumber(id: string): string {
  return id.length > 7 ? id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4) : '*'.repeat(id.length)
}

/** The app's cipher: Base64 with "+" written as "_" and "/" as "-", under the sign-in key pair. */
export function decryptWith(pem: string | (() => string)): (cipher: string) => string | undefined {
  return (cipher) => {
    try {
      return decryptPkcs1(typeof pem === 'string' ? pem : pem(), cipher.replace(/_/g, '+').replace(/-/g, '/'))
    } catch {
      return undefined
    }
  }
}

export function profileArea(db: Db): ProfileArea {
  return (db.areas.profile ??= {
    files: new Map(),
    applications: new Map(),
    tree: structuredClone(SEED_TREE),
    decrypt: decryptWith(gatewayPrivateKey),
  }) as ProfileArea
}

/** The first file part of a multipart body. */
export function firstFilePart(body: Buffer, contentType: string): { name: string; type: string; data: Buffer } | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) return undefined
  const marker = Buffer.from('--' + (boundary[1] ?? boundary[2]).trim())
  let at = body.indexOf(marker)
  while (at >= 0) {
    const start = at + marker.length + 2
    const next = body.indexOf(marker, start)
    if (next < 0) return undefined
    const headEnd = body.indexOf('\r\n\r\n', start)
    if (headEnd < 0 || headEnd > next) return undefined
    const head = body.subarray(start, headEnd).toString('utf8')
    const filename = /filename="([^"]*)"/i.exec(head)
    if (filename) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? 'application/octet-stream'
      return { name: filename[1], type, data: body.subarray(headEnd + 4, next - 2) }
    }
    at = next
  }
  return undefined
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp',
  'video/mp4': '.mp4', 'audio/mpeg': '.mp3', 'audio/mp3': '.mp3',
}

/** The address of a stored file as the requesting client reaches the gateway. */
export function fileAddress(req: GwRequest, id: string): string {
  const host = String(req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1')
  return `http://${host}/gateway/pro/api-file/files/${id}`
}

const FILE_PATH = /\/gateway\/pro\/api-file\/files\/([^/?#]+)$/

/** The stored file an address of this gateway's file store names; a local path or another server's address names none. */
export function storedFile(db: Db, address: unknown): StoredFile | undefined {
  if (typeof address !== 'string') return undefined
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const m = url.protocol === 'http:' || url.protocol === 'https:' ? FILE_PATH.exec(url.pathname) : null
  if (!m) return undefined
  try {
    return profileArea(db).files.get(decodeURIComponent(m[1]))
  } catch {
    return undefined
  }
}

export const isStoredPicture = (f: StoredFile | undefined): f is StoredFile => !!f && f.type.startsWith('image/')


function upload(req: GwRequest, area: ProfileArea) {
  const body = req.body as { multipart?: Buffer; contentType?: string } | undefined
  if (!body?.multipart || !body.contentType) return reply(500, fail(500, '请选择上传文件'))
  if (body.multipart.length > UPLOAD_LIMIT) return reply(500, fail(500, '文件过大'))
  const part = firstFilePart(body.multipart, body.contentType)
  if (!part || !part.data.length) return reply(500, fail(500, '请选择上传文件'))
  const stem = randomUUID().replace(/-/g, '')
  const id = stem + (EXTENSIONS[part.type] ?? '')
  area.files.set(id, { id, name: part.name, type: part.type, data: Buffer.from(part.data) })
  const url = fileAddress(req, id)
  if (!part.type.startsWith('video/')) return { id, url, thumbnailUrl: url }
  // A video's thumbnail is a picture. This stand-in server cannot decode video, so it keeps a still
  // of its own in place of the first frame.
  const still = `${stem}.snapshot.jpg`
  area.files.set(still, { id: still, name: still, type: 'image/jpeg', data: videoStill() })
  return { id, url, thumbnailUrl: fileAddress(req, still) }
}

let still: Buffer | undefined
/** A dark 4:3 frame with a light play sign, made once per process. */
function videoStill(): Buffer {
  if (still) return still
  const width = 320
  const height = 240
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // a triangle pointing right, centred
      const dx = x - 140
      const dy = Math.abs(y - 120)
      const inside = dx >= 0 && dx <= 52 && dy <= 30 * (1 - dx / 52)
      const v = inside ? 235 : 58
      data.set([v, v, v + (inside ? 0 : 8), 255], (y * width + x) * 4)
    }
  }
  still = Buffer.from(jpeg.encode({ data, width, height }, 70).data)
  return still
}

/** The file service's still of a video's first frame, asked for by this processing step. */
export const VIDEO_SNAPSHOT = 'video/snapshot,t_0,f_jpg'

/** A video's still: its seeded thumbnail or the one kept at upload, else the stand-in frame. */
function snapshotOf(f: StoredFile, area: ProfileArea): Buffer {
  const stem = f.id.replace(/\.[^.]*$/, '')
  return (area.files.get(`${stem}.thumb.jpg`) ?? area.files.get(`${stem}.snapshot.jpg`))?.data ?? videoStill()
}

function serveFile(req: GwRequest, area: ProfileArea) {
  const f = area.files.get(req.params.id)
  if (!f) return reply(404, fail(404, '文件不存在'))
  const processing = req.query.get('x-oss-process')
  if (processing !== null) {
    if (processing !== VIDEO_SNAPSHOT || !f.type.startsWith('video/')) return reply(400, fail(400, '不支持的处理参数'))
    return reply(200, snapshotOf(f, area), { 'Content-Type': 'image/jpeg', 'X-Content-Type-Options': 'nosniff' })
  }
  // Only pictures, videos and voice are served inline; anything else is a download, never a page of this origin.
  const inline = /^(image\/(jpeg|png|gif|webp)|video\/(mp4|webm)|audio\/mpeg)$/.test(f.type)
  return reply(200, f.data, {
    'Content-Type': inline ? f.type : 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
  })
}

function updateMe(req: GwRequest<true>) {
  const me = req.user
  const body = (req.body ?? {}) as Record<string, unknown>
  if (String(body.id ?? '') !== me.id) return fail(-1, '只能修改自己的资料')
  for (const field of FIELDS) {
    if (!(field in body)) continue
    const v = body[field]
    if (field === 'sex') {
      if (v !== 0 && v !== 1) return fail(-1, '性别不正确')
    } else if (typeof v !== 'string') return fail(-1, '资料格式不正确')
    if (field === 'nickname' && (v as string).length > NICKNAME_MAX) return fail(-1, '昵称最大11个字符')
    if (field === 'personality' && (v as string).length > PERSONALITY_MAX) return fail(-1, '请输入0-20个字符')
    if (field === 'nickname' && /[<>]/.test(v as string)) return fail(-1, '昵称含有不允许的字符')
  }
  for (const field of FIELDS) if (field in body) (me as GwUser)[field] = body[field] as never
  return ok(publicUser(me), '修改成功')
}

function updateSparePhone(req: GwRequest<true>) {
  const phone = (req.query.get('sparePhone') ?? '').trim()
  if (phone !== '' && !/^[0-9-]{10,12}$/.test(phone)) return fail(-1, '业务电话格式不正确')
  req.user.sparePhone = phone
  return ok(null, '修改成功')
}

/** A scanned user code's key to the user's id; the app decodes the key from the code before it asks. */
function resolveUserCode(db: Db, req: GwRequest) {
  const given = String((req.body as { idPassWord?: unknown } | undefined)?.idPassWord ?? '')
  const found = given === '' ? undefined : db.users.find((u) => u.idPassWord === given)
  return found ? ok(found.id) : fail(-1, '未找到该用户')
}

function areaPath(tree: AreaNode[], id: number): { id: number; title: string }[] | undefined {
  for (const n of tree) {
    if (n.id === id) return [{ id: n.id, title: n.title }]
    const below = areaPath(n.children, id)
    if (below) return [{ id: n.id, title: n.title }, ...below]
  }
  return undefined
}

function findNode(tree: AreaNode[], id: number): AreaNode | undefined {
  for (const n of tree) {
    if (n.id === id) return n
    const below = findNode(n.children, id)
    if (below) return below
  }
  return undefined
}

const HAN_NAME = /^[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\u{20000}-\u{323AF}]+(?:·[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\u{20000}-\u{323AF}]+)*$/u

function apply(req: GwRequest<true>, area: ProfileArea, again: boolean) {
  const me = req.user
  const body = (req.body ?? {}) as { name?: unknown; idNumber?: unknown; areaId?: unknown }
  const existing = area.applications.get(me.id)
  if (!again && existing) return fail(-1, '您已提交过认证申请')
  if (again && existing?.examineState !== 2) return fail(-1, '当前状态不能重新申请')
  const name = String(body.name ?? '').trim()
  const nameLength = [...name].length
  if (nameLength < 2 || nameLength > 20 || !HAN_NAME.test(name)) return fail(-1, '请输入您的正确姓名')
  const idNumber = area.decrypt(String(body.idNumber ?? ''))
  if (!idNumber || !/^\d{17}[\dX]$|^\d{15}$/i.test(idNumber)) return fail(-1, '身份证号无法识别，请重新输入')
  const areaId = Number(body.areaId)
  const path = areaPath(area.tree, areaId)
  const at = findNode(area.tree, areaId)
  if (!path || !at || (path.length < 2 && at.children.length > 0)) return fail(-1, '请完善所属地区')
  const taken = [...area.applications.values()].some((a) => a.userId !== me.id && a.idNumber.toUpperCase() === idNumber.toUpperCase() && a.examineState !== 2)
  if (taken) return fail(-1, '该身份证号已被其他账号认证')
  area.applications.set(me.id, { userId: me.id, name, idNumber: idNumber.toUpperCase(), areaId, areaNameIdList: path, examineState: 0, examineContent: '' })
  return ok(null, '提交成功')
}

function findBySelf(req: GwRequest<true>, area: ProfileArea) {
  const a = area.applications.get(req.user.id)
  if (!a) return {}
  return { name: a.name, idNumber: maskIdNumber(a.idNumber), examineState: a.examineState, examineContent: a.examineContent, areaNameIdList: a.areaNameIdList }
}

/** The examiner's decision, as the back office makes it; a certified user becomes a member. */
export function examine(db: Db, userId: string, state: 1 | 2, reason = ''): void {
  const a = profileArea(db).applications.get(userId)
  if (!a) return
  a.examineState = state
  a.examineContent = state === 2 ? reason : ''
  const u = db.users.find((x) => x.id === userId)
  if (u) u.isMember = state === 1
}

export const profileService: Service = {
  name: 'profile',
  seed(db) {
    profileArea(db)
  },
  routes(router, db) {
    const area = profileArea(db)
    const auth = { auth: true } as const
    router.post('api-file/files-anon', (req) => upload(req, area))
    // Chat media: the same store, answered in the command envelope.
    router.post(
      'api-file/upload',
      (req) => {
        const saved = upload(req, area)
        return isReply(saved) ? saved : ok({ url: saved.url })
      },
      { auth: true },
    )
    router.get('api-file/files/:id', (req) => serveFile(req, area))
    router.put('api-user/users/me', updateMe, auth)
    router.get('api-user/users/updateSparePhone', updateSparePhone, auth)
    router.post('api-user/usercertification/idPassWord', (req) => resolveUserCode(db, req), auth)
    router.get('api-user/area/findTree', () => area.tree, auth)
    router.post('api-user/userMember/findBySelf', (req) => findBySelf(req, area), auth)
    router.post('api-user/userMember/save', (req) => apply(req, area, false), auth)
    router.post('api-user/userMember/updateByMe', (req) => apply(req, area, true), auth)
  },
}
