// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { nextVersion, setUpdateMode, type UpdateMode } from './update'

/**
 * Starts one gateway and queries its update address over HTTP, changing the answers by writing the
 * mode straight into the database that server reads. The default case runs first and relies on
 * `latest`, so the cases that set another mode put it back at the end.
 */
let gw: Gateway
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

const check = (version: string, platform = 'android') =>
  request(gw, undefined, 'GET', `api-file/files-findPackageUpdate?versionNumber=${version}&platform=${platform}`)

describe('update address', () => {
  it('answers latest by default, without any credentials', async () => {
    const { status, body } = await check('1.0.3')
    expect(status).toBe(200)
    expect(body).toMatchObject({ versionType: 2, newVersionNumber: '1.0.3' })
  })

  it.each([
    ['forced', '', 0, '1.0.4'],
    ['optional', '', 1, '1.0.4'],
    ['optional', '2.0.0', 1, '2.0.0'],
  ] as [UpdateMode, string, number, string][])('offers a %s update when told (version %j)', async (mode, offered, versionType, version) => {
    setUpdateMode(gw.db, mode, offered)
    const { body } = await check('1.0.3')
    expect(body).toMatchObject({ versionType, newVersionNumber: version })
    expect(body.versionDescription).not.toBe('')
    // The address is absolute and built from the request's Host header, so it can be fetched as it
    // stands.
    const pkg = await fetch(body.downloadUrl)
    expect(pkg.status).toBe(200)
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(0)
    setUpdateMode(gw.db, 'latest')
  })

  // The last part is raised as a number, so 2.9 gives 2.10; text that is not dotted digits gives
  // 1.0.1.
  it.each([
    ['1.0.3', '1.0.4'],
    ['2.9', '2.10'],
    ['abc', '1.0.1'],
  ])('nextVersion(%s) is %s', (v, expected) => {
    expect(nextVersion(v)).toBe(expected)
  })
})
