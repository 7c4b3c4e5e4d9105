// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState, state } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { SMS_CODE } from '../../server/fixtures/sms'
import { boundGuestSessions } from '../../server/routes/session'

/**
 * Runs the account routes from end to end: logging in by password or by text message code,
 * registering, resetting a password and reading the user record, followed by a few information
 * texts. One app serves all tests, while the state behind it is reset before each of them. The
 * helpers put their values in the query string and return the parsed answer, and a later request
 * often proves an earlier one, such as a login after a registration. Routes that take a code need
 * it to be sent first.
 */
const ORIGIN = 'http://127.0.0.1:8787'
const app = createApp({ faults: [], log: () => undefined })

/**
 * Leaving out the body makes the call a GET; even an empty object makes it a JSON POST.
 */
async function api(query: string, body?: unknown) {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
  const res = await app.fetch(new Request(`${ORIGIN}/?${query}&platform=app&aid=1`, init))
  return (await res.json()) as Record<string, any>
}

/**
 * Encodes the values, so a space or other special character in a password reaches the server
 * intact.
 */
const q = (values: Record<string, string | number>) =>
  Object.entries(values).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

const sendCode = (tel: string) => api('s=/ApiIndex/sendsms', { tel })
/**
 * The login values travel in the query and the body stays empty. Login type 1 uses the password
 * and 2 the code, with the unused one sent blank. The guest argument carries the session id used
 * before logging in.
 */
const loginByPassword = (tel: string, pwd: string, guest = '') =>
  api('s=/ApiIndex/loginsub&' + q({ tel, pwd, logintype: 1, pid: 0, smscode: '', session_id: guest }), {})
const loginByCode = (tel: string, code: string) =>
  api('s=/ApiIndex/loginsub&' + q({ tel, pwd: '', logintype: 2, pid: 0, smscode: code, session_id: '' }), {})

beforeEach(() => resetState())

describe('logging in', () => {
  it('by password opens a session that the user record accepts', async () => {
    const reply = await loginByPassword('13800138000', '123456')
    expect(reply).toMatchObject({ status: 1, msg: '登录成功' })
    expect(reply.session_id).toMatch(/^\w{16,}$/)
    expect(reply.socket_token).toBeTruthy()
    // Proves the new session by using it: the record that comes back must be that of the account
    // that logged in.
    const profile = await api('s=/ApiTepRequest/userinfo&session_id=' + reply.session_id)
    expect(profile.data).toMatchObject({ id: 1, tel: '13800138000', yqcode: 'KV100001', business: { id: 106, collectioncode: 1 }, orderinfo: { count0: 1, count1: 2, count2: 0 } })
  })

  it.each([
    ['a wrong password', () => loginByPassword('13800138000', 'nope12'), '账号或密码错误'],
    ['an unknown number', () => loginByPassword('13600136000', '123456'), '该手机号未注册'],
    ['a code that was never sent', () => loginByCode('13800138000', SMS_CODE), '请先获取验证码'],
    ['a wrong code', async () => (await sendCode('13800138000'), loginByCode('13800138000', '000000')), '验证码错误'],
  ])('refuses %s with its message', async (_n, attempt, msg) => {
    // Attempts are functions, so they run after the reset. The wrong-code case has a code sent
    // first, since otherwise it would be refused for having none, as in the case before it, where
    // even the right code fails.
    expect(await attempt()).toMatchObject({ status: 0, msg })
  })

  it('by code takes the stand-in code once', async () => {
    expect(await sendCode('13900139000')).toMatchObject({ status: 1 })
    expect((await loginByCode('13900139000', SMS_CODE)).status).toBe(1)
    // The successful login uses the code up, so the second attempt is told to request one and not
    // that the code is wrong.
    expect(await loginByCode('13900139000', SMS_CODE)).toMatchObject({ status: 0, msg: '请先获取验证码' })
  })

  it("binds the guest order's session to the account that logs in with it", async () => {
    await loginByPassword('13800138000', '123456', 'guest-7')
    // The guest id sent along with the login must now lead to user 1.
    expect(boundGuestSessions(state).get('guest-7')).toBe(1)
  })

  it('answers the user record to a guest with the session-over status', async () => {
    expect((await api('s=/ApiTepRequest/userinfo')).status).toBe(-1)
    expect((await api('s=/ApiTepRequest/userinfo&session_id=' + SEED_SESSIONS.member)).status).toBe(1)
  })
})

describe('registration and reset', () => {
  // Starts from valid values that a test can override one by one. It does not send the code, so
  // callers have to do that first.
  const register = (values: Record<string, string>) => api('s=/ApiIndex/regsub&' + q({ tel: '13600136000', pwd: 'abc_123', smscode: SMS_CODE, yqcode: '', ...values }))

  it('creates a user who can then log in, with the inviter as referrer', async () => {
    await sendCode('13600136000')
    expect(await register({ yqcode: 'KV100001' })).toMatchObject({ status: 1, msg: '注册成功' })
    const session = (await loginByPassword('13600136000', 'abc_123')).session_id
    // The invitation code belongs to the seeded user whose name is expected here as the referrer.
    expect((await api('s=/ApiTepRequest/userinfo&session_id=' + session)).data).toMatchObject({ tel: '13600136000', pname: '小凯' })
  })

  it.each([
    ['a number already registered', { tel: '13800138000' }, '该手机号已注册'],
    ['a password with a space', { pwd: 'abc 123' }, '密码长度应为6-16位'],
    ['an unknown invitation code', { yqcode: 'NOPE' }, '邀请码不存在'],
    ['a bad number', { tel: '1360013600' }, '手机号格式错误'],
  ])('refuses %s', async (_n, values, msg) => {
    // The code goes to 13600136000 even where the row registers another number. Those rows still
    // expect the message about the number, so the number has to be checked before the code.
    await sendCode('13600136000')
    expect(await register(values)).toMatchObject({ status: 0, msg })
  })

  it('resets a password with a sent code', async () => {
    await sendCode('13800138000')
    const reply = await api('s=/ApiIndex/getpwd&' + q({ tel: '13800138000', pwd: 'Fresh_1', smscode: SMS_CODE }))
    expect(reply).toMatchObject({ status: 1 })
    expect((await loginByPassword('13800138000', 'Fresh_1')).status).toBe(1)
    // The old password must stop working, not merely be joined by the new one.
    expect((await loginByPassword('13800138000', '123456')).status).toBe(0)
  })
})

describe('the information routes', () => {
  it('answers every agreement pair, the about text with its logo, and both tutorials', async () => {
    const agreement = await api('s=/ApiTepRequest/agreement', {})
    for (const key of ['name', 'content', 'name2', 'content2', 'name5', 'content5', 'content7', 'name9', 'content9']) {
      // The key is passed as the message, so a failure names the missing text.
      expect(agreement.data[key], key).toBeTruthy()
    }
    expect((await api('s=/ApiTepRequest/about')).data.aboutlogo).toBe(ORIGIN + '/static/logo.png')
    // The type parameter picks the tutorial. Neither request depends on the other, so they run
    // together.
    const [ad, tutorial] = await Promise.all([api('s=ApiTepRequest/sysdesc&type=0'), api('s=ApiTepRequest/sysdesc&type=1')])
    expect(ad.data).toContain('广告任务')
    expect(tutorial.data).toContain('新手教程')
  })
})
