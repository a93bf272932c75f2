import type { Service } from './service'
import type { Db } from '../db'
import { reply } from '../router'

/**
 * The update address. It answers "latest" unless told otherwise, so a normal start shows no prompt;
 * GATEWAY_UPDATE=forced or =optional (or `setUpdateMode` in a test) offers an update for trying the prompt.
 */
export type UpdateMode = 'latest' | 'optional' | 'forced'

export interface UpdateArea {
  mode: UpdateMode
  /** The version offered; empty offers the asked version with its last number raised by one. */
  offered: string
}

const VERSION_TYPES: Record<UpdateMode, number> = { forced: 0, optional: 1, latest: 2 }
const PACKAGE_SIZE = 256 * 1024

function modeFromEnv(): UpdateMode {
  const v = process.env.GATEWAY_UPDATE
  return v === 'forced' || v === 'optional' ? v : 'latest'
}

export function updateArea(db: Db): UpdateArea {
  return (db.areas.update ??= { mode: modeFromEnv(), offered: process.env.GATEWAY_UPDATE_VERSION ?? '' }) as UpdateArea
}

export function setUpdateMode(db: Db, mode: UpdateMode, offered = ''): void {
  Object.assign(updateArea(db), { mode, offered })
}

export function nextVersion(version: string): string {
  const parts = version.split('.')
  const last = Number(parts[parts.length - 1])
  if (!/^\d+(\.\d+)*$/.test(version) || !Number.isFinite(last)) return '1.0.1'
  parts[parts.length - 1] = String(last + 1)
  return parts.join('.')
}

export const updateService: Service = {
  name: 'update',
  seed(db) {
    updateArea(db)
  },
  routes(router, db) {
    router.get('api-file/files-findPackageUpdate', (req) => {
      const area = updateArea(db)
      const asked = req.query.get('versionNumber') ?? ''
      if (area.mode === 'latest') {
        return { versionType: 2, newVersionNumber: asked, versionDescription: '当前已是最新版本', downloadUrl: '' }
      }
      const version = area.offered || nextVersion(asked)
      const host = req.headers.host ?? '127.0.0.1:8080'
      return {
        versionType: VERSION_TYPES[area.mode],
        newVersionNumber: version,
        versionDescription: '1. 海报详情支持查看规格大图\n2. 聊天消息发送更稳定\n3. 修复已知问题，提升使用体验',
        downloadUrl: `http://${host}/gateway/pro/api-file/package/zmrx-${encodeURIComponent(version)}.apk`,
      }
    })
    // A stand-in package, large enough for the download progress to be seen.
    router.get('api-file/package/:name', () => reply(200, Buffer.alloc(PACKAGE_SIZE, 0x5a), { 'Content-Type': 'application/vnd.android.package-archive' }))
  },
}
