/*
 * Runs singleUpload against an in-memory transport and checks what was sent, which callback ran
 * and which toasts appeared. A test first sets the reply with answer, then calls the upload
 * helper, which waits for the upload to finish and hands back both callback spies. The transport
 * is replaced and a token stored before each test, so a test that needs other conditions changes
 * them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { singleUpload } from './upload'
import { config } from '@/config'
import { setHttp, type TransportFailure, type UploadResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { flush } from '@/testing/flush'

let transport: ReturnType<typeof createMemoryHttp>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

/**
 * Must be called before upload, as the transport asks the handler for its reply when the file is
 * sent. The same reply serves every upload until it is replaced.
 */
function answer(reply: UploadResponse | TransportFailure) {
  transport.uploadHandler = () => reply
}

/**
 * Without withFail, singleUpload gets undefined in place of the spy. The spy is returned all the
 * same, so a test can check that it stayed uncalled.
 */
async function upload(withFail: boolean, query: Record<string, unknown> = {}, filePath = 'file://album/1.jpg') {
  const success = vi.fn()
  const fail = vi.fn()
  singleUpload('api-file/files-anon', 'POST', filePath, query, success, withFail ? fail : undefined)
  await flush()
  return { success, fail }
}

beforeEach(() => {
  transport = createMemoryHttp()
  setHttp(transport)
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('singleUpload', () => {
  it('an empty file path shows "请选择上传文件" and sends nothing', async () => {
    const { success, fail } = await upload(true, {}, '')
    expect(shown().toasts()).toEqual(['请选择上传文件'])
    expect(transport.uploads).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
    // An empty path is no upload failure: the function returns after the toast, before either
    // callback can run.
    expect(fail).not.toHaveBeenCalled()
  })

  it('sends the file as "file" with the bearer token, the client headers and the 15 s time-out', async () => {
    answer({ statusCode: 200, data: '{}' })
    await upload(false, { a: 1, b: [2, 3], c: '上 海&' })
    expect(transport.uploads).toEqual([
      {
        url: config.serverUrl + 'api-file/files-anon?a=1&b=2%2C3&c=%E4%B8%8A%20%E6%B5%B7%26',
        filePath: 'file://album/1.jpg',
        name: 'file',
        header: { Authorization: 'Bearer tok', client_id: config.client_id, client_secret: config.client_secret },
        timeout: 15000,
      },
    ])
  })

  it('an empty query record adds no query string', async () => {
    answer({ statusCode: 200, data: '{}' })
    await upload(false, {})
    expect(transport.uploads[0].url).toBe(config.serverUrl + 'api-file/files-anon')
  })

  // A missing token does not stop the upload: the header keeps its "Bearer " prefix with nothing
  // after it, and the reply still reaches success.
  it('with no stored token shows "请求失败..." and still uploads', async () => {
    storage().remove('token')
    answer({ statusCode: 200, data: '{"id":1}' })
    const { success } = await upload(false)
    expect(shown().toasts()).toEqual(['请求失败...'])
    expect(transport.uploads[0].header?.Authorization).toBe('Bearer ')
    expect(success).toHaveBeenCalledWith({ id: 1 })
  })

  // The columns are the case name, the reply, whether a failure callback is given, the callback
  // expected to run and the toasts. The HTTP 500 rows show the server's own resp_msg; the 502 body
  // does not parse as JSON, so the general text appears instead.
  it.each<[string, UploadResponse | TransportFailure, boolean, 'success' | 'fail' | 'none', string[]]>([
    ['HTTP 200 with an UploadedFile', { statusCode: 200, data: '{"id":7,"url":"https://f/1.jpg","thumbnailUrl":"https://f/1_s.jpg"}' }, true, 'success', []],
    ['HTTP 200 with an empty body', { statusCode: 200, data: '' }, true, 'fail', ['上传异常']],
    ['HTTP 200 with an empty body, no failure callback', { statusCode: 200, data: '' }, false, 'none', ['上传异常']],
    ['HTTP 200 with a body that is not JSON', { statusCode: 200, data: '<html>' }, true, 'fail', ['上传异常']],
    ['HTTP 500 with an ApiReply', { statusCode: 500, data: '{"resp_code":500,"resp_msg":"文件过大"}' }, true, 'fail', ['文件过大']],
    ['HTTP 500 with an ApiReply, no failure callback', { statusCode: 500, data: '{"resp_code":500,"resp_msg":"文件过大"}' }, false, 'none', ['文件过大']],
    ['HTTP 502 with a text body', { statusCode: 502, data: 'Bad Gateway' }, true, 'fail', ['上传异常']],
    ['transport failure', { errMsg: 'uploadFile:fail timeout', timeout: true }, true, 'fail', ['上传异常']],
  ])('%s', async (_name, reply, withFail, called, toasts) => {
    answer(reply)
    // Outside production a transport failure writes to the console; the mock keeps that out of the
    // test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { success, fail } = await upload(withFail)
    log.mockRestore()
    expect(success).toHaveBeenCalledTimes(called === 'success' ? 1 : 0)
    expect(fail).toHaveBeenCalledTimes(called === 'fail' ? 1 : 0)
    if (called === 'success') expect(success.mock.calls[0][0].url).toBe('https://f/1.jpg')
    expect(shown().toasts()).toEqual(toasts)
  })

  it('the failure line names no address or token', async () => {
    // The error text carries an address, a query and the token, so the test would notice if errMsg
    // were ever logged. With no timeout flag the logged reason is "no answer".
    answer({ errMsg: 'uploadFile:fail http://127.0.0.1/gateway/pro/api-file/files-anon?x=1 tok' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await upload(true)
    const text = log.mock.calls.flat().join(' ')
    log.mockRestore()
    // Proves that a line was logged at all; without it the next check would pass on empty output.
    expect(text).toContain('上传异常')
    expect(text).not.toMatch(/tok|gateway|x=1/)
  })
})
