// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { callRoute, ORIGIN } from './api'

/**
 * One app serves all tests here; resetting the state is enough, because the routes keep the store
 * data there and not in the app.
 */
const app = createApp({ faults: [], log: () => undefined })
const { member: OWNER_106, merchant: OWNER_108, test: NO_SHOP } = SEED_SESSIONS

/**
 * Reads by GET what write sends to the same route by POST. The bid is turned into text and
 * encoded, so an empty one still travels as a parameter.
 */
const read = (bid: unknown, session: string | null = OWNER_108) =>
  callRoute(app, `ApiBusiness/setinfo&bid=${encodeURIComponent(String(bid))}`, undefined, session)
const write = (body: Record<string, unknown>, session: string | null = OWNER_108) => callRoute(app, 'ApiBusiness/setinfo', body, session)

beforeEach(() => resetState())

describe('the store settings route', () => {
  it('reads the owner’s store whole, with its seeded logo', async () => {
    const answer = await read(108)
    expect(answer.status).toBe(1)
    // Compared whole, so a field added to the answer fails this test too.
    expect(answer.data).toEqual({
      bid: 108, name: '芙蓉汇购物中心', logo: `${ORIGIN}/app_store/logo/108.png`, start_hours: '10:00', end_hours: '21:30',
      address: '湖南省长沙市芙蓉区五一大道389号', longitude: '113.0281', latitude: '28.1871', tel: '88880108',
    })
  })

  it.each([
    ['a guest', 108, null, -1],
    ['a member without a shop', 108, NO_SHOP, 0],
    ['the owner of another shop', 106, OWNER_108, 0],
    ['an unknown store', 999, OWNER_108, 0],
    ['no store at all', '', OWNER_108, 0],
  ])('refuses %s, reading or writing', async (_who, bid, session, status) => {
    const reading = await read(bid, session)
    expect(reading.status).toBe(status)
    // Accepts a refusal with data missing or null, but not one that carries store data.
    expect(reading.data ?? null).toBeNull()
    expect((await write({ bid, name: '别人的店' }, session)).status).toBe(status)
    // Shop 106 is a target in one row, so its own owner reads it back to show that the refused
    // write did not rename it.
    expect((await read(106, OWNER_106)).data.name).toBe('星城便利超市')
  })

  it('writes the known fields and nothing else, and the owner’s user record follows the name and logo', async () => {
    const logo = `${ORIGIN}/uploads/${'a'.repeat(32)}.png`
    // Hours may run past midnight, as 22:00 to 02:00 does. The coordinates go in as numbers and
    // come back as text; status, bid2 and collectioncode are not store settings and are dropped.
    const answer = await write({
      bid: 108, logo, name: '芙蓉汇新店', start_hours: '22:00', end_hours: '02:00', address: '湖南省长沙市岳麓区橘子洲头2号',
      longitude: 112.96013, latitude: 28.18382, tel: '8888', status: 0, bid2: 106, collectioncode: 1,
    })
    expect(answer).toMatchObject({ status: 1, msg: '设置成功' })
    expect((await read(108)).data).toEqual({
      bid: 108, name: '芙蓉汇新店', logo, start_hours: '22:00', end_hours: '02:00', address: '湖南省长沙市岳麓区橘子洲头2号',
      longitude: '112.96013', latitude: '28.18382', tel: '8888',
    })
    // The collectioncode of 1 sent above did not get through: the record still says 0.
    expect((await callRoute(app, 'ApiTepRequest/userinfo', undefined, OWNER_108)).data.business).toMatchObject({ id: 108, name: '芙蓉汇新店', logo, collectioncode: 0 })
  })

  // The third row pairs a phone number with a bad hour, so neither may be saved. Hours need two
  // digits and end before 24:00. An unknown field on its own is refused, though beside known ones
  // it is ignored.
  it.each([
    [{ logo: 'javascript:alert(1)' }],
    [{ name: '  ' }],
    [{ tel: '6666', start_hours: '24:00' }],
    [{ end_hours: '9:00' }],
    [{ address: '长沙', longitude: 'east', latitude: 28.2 }],
    [{ address: '', longitude: 112.9, latitude: 28.2 }],
    [{ tel: '123456789012' }],
    [{ tel: '0731-8888' }],
    [{ color: 'red' }],
  ])('refuses %j and keeps the store as it was', async (change) => {
    const before = (await read(108)).data
    const answer = await write({ bid: 108, ...change })
    expect(answer.status).toBe(0)
    expect((await read(108)).data).toEqual(before)
  })
})
