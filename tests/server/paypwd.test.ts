// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'

const ORIGIN = 'http://127.0.0.1:8787'

async function check(body: unknown, session: string | null = SEED_SESSIONS.member) {
  const app = createApp({ faults: [], log: () => undefined })
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/ApiMy/checkpaypwd&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { status: number; msg: string }
}

beforeEach(() => resetState())

describe('the stand-in pay-password check', () => {
  it.each([
    ['the right password', { paypwd: '123456' }, 1],
    ['the right password as a number', { paypwd: 123456 }, 1],
    ['a wrong password', { paypwd: '654321' }, 0],
    ['no password', {}, 0],
    ['a password of another kind', { paypwd: ['123456'] }, 0],
  ])('answers %s with status %i', async (_name, body, status) => {
    const answer = await check(body)
    expect(answer.status).toBe(status)
    expect(answer.msg).not.toBe('')
  })

  it('answers a guest that the session is gone', async () => {
    expect((await check({ paypwd: '123456' }, null)).status).toBe(-1)
  })
})
