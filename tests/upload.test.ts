/*
 * Checks an upload along its path: building the endpoint address, reading the raw reply, then
 * sending one file and reporting the outcome. Replies are set per route with `answer` before the
 * call, and `sent` holds the requests that went out. The sign-in state reaches the address builder
 * through platform storage, so the order of signing in and building the address matters.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { registerTempFile } from '../src/platform/upload'
import { PICTURE_UPLOAD, VIDEO_UPLOAD, readUploadReply, uploadAddress, uploadOne } from '../src/api/upload'
import { BASE, HttpResponse, answer, sent, useBackend, type Answer } from './harness'

// The video test expects an address without a session id before it signs in, although the test
// above it stored one, so storage has to start empty for each test.
useBackend({ freshPlatform: true })

const signIn = (id: string) => platform.setStorageSync('sessionData', { account: '13800138000', session_id: id, socket_token: '' })

describe('the upload address', () => {
  it('leaves the session id off the picture endpoint even when signed in', () => {
    signIn('abc')
    expect(uploadAddress(PICTURE_UPLOAD)).toBe(`${BASE}?s=/ApiImageupload/uploadImg&aid=1&platform=app`)
  })

  it('adds the session id, encoded, to the video endpoint when there is one', () => {
    expect(uploadAddress(VIDEO_UPLOAD, { session: true })).toBe(`${BASE}?s=/ApiVideoupload/uploadVideo&aid=1&platform=app`)
    // The space and the ampersand show why encoding is needed: a raw "&" would end the value and
    // start another query parameter.
    signIn('a b&c')
    expect(uploadAddress(VIDEO_UPLOAD, { session: true })).toBe(`${BASE}?s=/ApiVideoupload/uploadVideo&aid=1&platform=app&session_id=a%20b%26c`)
  })
})

describe('reading the upload answer', () => {
  // The reader takes text or an object already parsed. The text '1' is valid JSON but parses to a
  // number, so it yields null just like the HTML page and the empty text.
  it.each([
    ['a JSON text', '{"status":1,"url":"u"}', { status: 1, url: 'u' }],
    ['an answer already read', { status: 0, msg: 'no' }, { status: 0, msg: 'no' }],
    ['a page that is not JSON', '<html>502</html>', null],
    ['a JSON value that is no record', '1', null],
    ['nothing', '', null],
  ])('reads %s', (_n, body, reply) => {
    expect(readUploadReply(body)).toEqual(reply)
  })
})

describe('uploading one file', () => {
  const file = () => registerTempFile(new Blob(['pixels'], { type: 'image/png' }))

  // A null url alone does not tell a failure in transport from a refusal. Four rows give null, and
  // `answered` is false only for the one where no reply arrived.
  it.each<[string, Answer, { url: string | null; answered: boolean }]>([
    ['stored (status as text)', { status: '1', msg: 'ok', url: `${BASE}/uploads/p.png` }, { url: `${BASE}/uploads/p.png`, answered: true }],
    ['stored without an address', { status: 1 }, { url: null, answered: true }],
    ['refused', { status: 0, msg: '文件过大' }, { url: null, answered: true }],
    ['answered with a page that is not JSON', () => new HttpResponse('<html>502</html>', { headers: { 'content-type': 'text/html' } }), { url: null, answered: true }],
    ['lost in transport', () => HttpResponse.error(), { url: null, answered: false }],
  ])('reports an upload that was %s, without throwing', async (_n, reply, outcome) => {
    answer([['ApiImageupload/uploadImg', reply]])
    // A partial match is enough here: the result also carries `reply`, which the next test checks.
    await expect(uploadOne(uploadAddress(PICTURE_UPLOAD), file())).resolves.toMatchObject(outcome)
  })

  it('sends the file as one multipart part named "file" to the address it was given', async () => {
    answer([['ApiImageupload/uploadImg', { status: 1, url: 'u' }]])
    const { reply } = await uploadOne(uploadAddress(PICTURE_UPLOAD), file())
    expect(reply).toEqual({ status: 1, url: 'u' })
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].params.has('session_id')).toBe(false)
    expect(String(sent[0].body)).toContain('name="file"')
  })
})
