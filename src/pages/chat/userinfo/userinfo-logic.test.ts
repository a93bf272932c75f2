/*
 * Loads one user's profile through a fake gateway and checks that the page ends up either showing
 * it or marked as failed. The gateway's answers must be installed before `load` runs.
 */
import { describe, expect, it } from 'vitest'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore } from '@/testing/gateway'
import { createUserInfo } from './userinfo-logic'

const PROFILE = 'api-user/findUserById/10002'
const person = { userAttention: { id: 7, noteName: '', sysOutUser: { id: 10002, nickname: '李婉清' } } }

describe('the profile page', () => {
  // Each case carries a function and not a finished setup, so the failing gateway is installed
  // inside its own test. The last case is an answer that arrives but holds no user.
  it.each([...FAILED_ENDS.map((how) => [how, () => answerFailing(how, [PROFILE])] as const), ['an answer without the user', () => answerFrom({ [PROFILE]: '' })] as const])(
    'after %s shows the failure, not the loading tip',
    async (_how, install) => {
      install()
      const page = createUserInfo(signedInStore({ id: '10001' }))
      await page.load({ userId: '10002' })
      await settle()
      expect([page.loaded.value, page.state.failed]).toEqual([false, true])
    },
  )

  it('shows the profile it was given', async () => {
    answerFrom({ [PROFILE]: person })
    const page = createUserInfo(signedInStore({ id: '10001' }))
    await page.load({ userId: '10002' })
    expect([page.loaded.value, page.state.failed, page.displayName.value]).toEqual([true, false, '李婉清'])
  })
})
