/*
 * Checks how the stored session and the test-account list decide which configuration the app gets.
 * The first group writes records through saveSession, clearSession or raw storage and reads them
 * back with readSession and storedSessionId. The second feeds a session and a list straight into
 * configVariant and isMemberMode, so no request is involved. The last group answers the list file
 * and watches the result, the stored copy and the number of requests.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import {
  SIGNED_OUT, clearSession, configVariant, fetchTestAccounts, isMemberMode, readSession, saveSession, storedSessionId,
  type StoredSession,
} from '../src/api/session'
import { HttpResponse, answerFile, sentTo, useBackend } from './harness'

// The cases depend on empty storage at their start: the first expects null from readSession, and
// the list case expects no stored list after a refused answer.
useBackend({ freshPlatform: true })

const MEMBER = { account: '13800138000', session_id: 'abc', socket_token: 't' }

describe('the session record', () => {
  it('is read back as saved, and cleared to an empty record that reads as a guest', () => {
    expect(readSession()).toBeNull()
    saveSession(MEMBER)
    expect(readSession()).toEqual(MEMBER)
    expect(storedSessionId()).toBe('abc')
    clearSession()
    // Clearing writes the signed-out record instead of removing the key, so later readers find a
    // record whose id reads as an empty string.
    expect(platform.getStorageSync('sessionData')).toEqual(SIGNED_OUT)
    expect(storedSessionId()).toBe('')
    expect(configVariant(['13800138000'])).toBe('.anon')
  })

  // Storage may hold text or an object. The id comes back as text, so the number 7 reads as '7',
  // while text that fails to parse and a non-object both read as no session.
  it.each<[string, unknown, StoredSession | null, string]>([
    ['its JSON text', JSON.stringify({ account: 'a', session_id: 7 }), { account: 'a', session_id: 7 }, '7'],
    ['broken JSON text', '{"session_id":', null, ''],
    ['a bare number', 5, null, ''],
    ['a record without an id', { account: 'a' }, { account: 'a' }, ''],
  ])('stored as %s still reads without a crash', (_name, stored, session, id) => {
    platform.setStorageSync('sessionData', stored)
    expect(readSession()).toEqual(session)
    expect(storedSessionId()).toBe(id)
  })
})

describe('which configuration the app runs with', () => {
  const member = { account: '13800138000', session_id: 'abc' }
  // The two results are not opposites. When the list is null the variant is still '', yet member
  // mode is off, because nothing has shown that the account is unlisted. The account match is
  // exact, so a trailing space in the list keeps it from matching.
  it.each<[string, StoredSession | null, unknown, string, boolean]>([
    ['a guest', null, ['13800138000'], '.anon', false],
    ['an empty session id', { account: '13800138000', session_id: '' }, [], '.anon', false],
    ['a member not in the list', member, ['13900139000'], '', true],
    ['a listed test account', member, ['13800138000'], '.anon', false],
    ['a member whose list did not come', member, null, '', false],
    ['a session without an account', { session_id: 'abc' }, ['13800138000'], '', false],
    ['a listed account that differs by a space', member, ['13800138000 '], '', true],
  ])('for %s', (_name, session, list, variant, member) => {
    // Inside this callback, member is the expected boolean of the row and hides the session object
    // declared above.
    expect(configVariant(list, session)).toBe(variant)
    expect(isMemberMode(session, list, {})).toBe(member)
  })

  it('never runs as a member while the configuration is in audit', () => {
    expect(isMemberMode(member, [], { isAudit: 1 })).toBe(false)
  })
})

describe('the test-account list', () => {
  const FILE = '/app/config/config.test.account.json'

  it('is stored once it is accepted, and its data is handed on whatever the status', async () => {
    // Status 0 still hands its data to the caller but leaves storage untouched. The text '1' below
    // counts as accepted just like the number 1.
    answerFile(FILE, { status: 0, data: ['1'] })
    expect(await fetchTestAccounts()).toEqual({ ok: false, data: ['1'] })
    expect(platform.getStorageSync('TESTACCOUNT')).toBeFalsy()
    answerFile(FILE, { status: '1', data: ['13900139000'] })
    expect(await fetchTestAccounts()).toEqual({ ok: true, data: ['13900139000'] })
    expect(platform.getStorageSync('TESTACCOUNT')).toBe('["13900139000"]')
  })

  it('is asked once when start-up and the home tab ask together, and again after that answer', async () => {
    answerFile(FILE, { status: 1, data: ['13900139000'] })
    // Both calls start before an answer arrives and share one request. Once it has settled, the
    // next call sends a second one, so the answer is not kept as a lasting cache.
    const [a, b] = await Promise.all([fetchTestAccounts(), fetchTestAccounts()])
    expect(a).toEqual({ ok: true, data: ['13900139000'] })
    expect(b).toEqual(a)
    expect(sentTo(FILE)).toHaveLength(1)
    answerFile(FILE, { status: 1, data: [] })
    expect(await fetchTestAccounts()).toEqual({ ok: true, data: [] })
    expect(sentTo(FILE)).toHaveLength(2)
  })

  it('rejects on a transport failure, so the caller can stop its sequence', async () => {
    // Unlike a refused status, which resolves with ok false, a lost connection rejects.
    answerFile(FILE, () => HttpResponse.error())
    await expect(fetchTestAccounts()).rejects.toBeTruthy()
  })
})
