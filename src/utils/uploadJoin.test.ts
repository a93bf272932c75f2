/*
 * Checks how the join gathers several uploads into one result. Most tests pass in manual uploads,
 * which stay open until the test answers, fails or drops them, so it controls the order of
 * arrival. The result variable starts as 'pending' to tell a run that is still waiting from one
 * that resolved with undefined. The last test leaves the manual uploads out and goes through the
 * real file service on the memory transport.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadedFile } from '@/api/types'
import { http, type UploadRequest } from '@/platform/http'
import type { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { createUploadJoin, type UploadOne } from './uploadJoin'
import { refundFile } from './refund'

interface Pending {
  path: string
  answer(): void
  fail(): void
  /** Ends without calling either callback, as when the upload module gives up. */
  drop(): void
}

/** Uploads that answer when the test says so. */
function manualUploads() {
  const pending: Pending[] = []
  const upload: UploadOne = (path, done, failed) =>
    new Promise<void>((settle) => {
      pending.push({
        path,
        // The callback runs before the promise settles. In the other order the join could take the
        // upload for one that ended without an answer.
        answer: () => (done({ id: `id-${path}`, url: `u-${path}`, thumbnailUrl: `t-${path}` }), settle()),
        fail: () => (failed(), settle()),
        drop: () => settle(),
      })
    })
  // Takes the newest upload of a path, since two runs may upload the same one. The path must have
  // been started already.
  const of = (path: string) => pending.filter((p) => p.path === path).at(-1)!
  return { upload, pending, of }
}

const entry = (f: UploadedFile) => f.id

describe('the upload join', () => {
  it('starts every upload at once and resolves with the entries in arrival order once the last is in', async () => {
    const u = manualUploads()
    const join = createUploadJoin(entry, u.upload)
    let result: unknown = 'pending'
    void join.run(['a', 'b', 'c']).then((r) => (result = r))
    // Checked without waiting: run starts all its uploads before it returns, not one after
    // another.
    expect(u.pending.map((p) => p.path)).toEqual(['a', 'b', 'c'])
    u.of('c').answer()
    u.of('a').answer()
    await flushPromises()
    // Two of three answers are in, which must not resolve the run yet.
    expect(result).toBe('pending')
    u.of('b').answer()
    await flushPromises()
    expect(result).toEqual(['id-c', 'id-a', 'id-b'])
  })

  it('no pictures: an empty list at once', async () => {
    const u = manualUploads()
    expect(await createUploadJoin(entry, u.upload).run([])).toEqual([])
    expect(u.pending).toEqual([])
  })

  it.each([
    ['fails', (p: Pending) => p.fail()],
    ['ends without an answer', (p: Pending) => p.drop()],
  ])('resolves with nothing as soon as one upload %s, whatever the others answer later', async (_name, end) => {
    const u = manualUploads()
    const join = createUploadJoin(entry, u.upload)
    let result: unknown = 'pending'
    void join.run(['a', 'b']).then((r) => (result = r))
    u.of('a').answer()
    end(u.of('b'))
    await flushPromises()
    expect(result).toBeUndefined()
  })

  it('each run starts from an empty list: late answers of the run before are counted nowhere', async () => {
    const u = manualUploads()
    const join = createUploadJoin(entry, u.upload)
    let first: unknown = 'pending'
    void join.run(['a', 'b']).then((r) => (first = r))
    u.of('b').fail()
    await flushPromises()
    let second: unknown = 'pending'
    void join.run(['a', 'b']).then((r) => (second = r))
    // the first run's upload of a answers only now
    u.pending[0].answer()
    // The list now holds a and b of the first run, then a and b of the second. This answers the
    // second run's b, after the first run's late a. Had that late answer counted, the second run
    // would have two entries and resolve; it must still be pending until its own a arrives.
    u.pending.at(-1)!.answer()
    await flushPromises()
    expect([first, second]).toEqual([undefined, 'pending'])
    u.pending.at(-2)!.answer()
    await flushPromises()
    expect(second).toEqual(['id-b', 'id-a'])
  })

  it('a run started while another waits ends that one with nothing', async () => {
    const u = manualUploads()
    const join = createUploadJoin(entry, u.upload)
    let first: unknown = 'pending'
    void join.run(['a']).then((r) => (first = r))
    // Starting this run resolves the first one with undefined at once, so the answer for a that
    // follows finds it already over.
    void join.run(['b'])
    u.of('a').answer()
    await flushPromises()
    expect(first).toBeUndefined()
  })

  // With no upload function given, the join uses file.singleUpload, which is why a stored token
  // and an upload handler are set up first.
  it('goes through the file service by default, and a request carries its pictures as refund files', async () => {
    storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
    const mem = http() as ReturnType<typeof createMemoryHttp>
    mem.uploadHandler = () => {
      return { statusCode: 200, data: JSON.stringify({ id: 'f1', url: 'https://files/f1.jpg', thumbnailUrl: 'https://files/f1.thumb.jpg' }) }
    }
    const files = await createUploadJoin(refundFile).run(['/local/1.jpg'])
    // The uploaded file's id moves to fileid, while id and refundId are 0 in the entry.
    expect(files).toEqual([{ id: 0, refundId: 0, fileid: 'f1', thumbnailUrl: 'https://files/f1.thumb.jpg', url: 'https://files/f1.jpg' }])
    // The pattern strips everything up to "gateway/pro/", so the check does not depend on the
    // configured server.
    expect(mem.uploads.map((r: UploadRequest) => [r.url.replace(/^.*gateway\/pro\//, ''), r.filePath, r.name])).toEqual([['api-file/files-anon', '/local/1.jpg', 'file']])
  })
})
