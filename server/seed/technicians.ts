/*
 * Inserts the two technicians whose mobiles the other seeds use to find their rows, so it has to
 * run before them. One is at work and the other is not, with different ratings, areas and
 * balances.
 */
import type { Seed } from './seed'

export const DEMO_MOBILE = '13800000000'
export const OTHER_MOBILE = '13900000000'

export const technicianSeed: Seed = {
  id: 'technicians',
  run({ db, now }) {
    // Named parameters tie values to columns by name, not position. better-sqlite3 throws if one
    // is missing, so a column added here needs a value in both calls.
    const add = db.prepare(
      `INSERT INTO technicians (mobile, name, score, sex, birth, jointime, cont, address, latitude, longitude,
         area_km, work_status, money_cents, created_at)
       VALUES (@mobile, @name, @score, @sex, @birth, @jointime, @cont, @address, @latitude, @longitude,
         @area_km, @work_status, @money_cents, @created_at)`,
    )
    // Money is in cents: 128850 is 1288.50 yuan.
    add.run({
      mobile: DEMO_MOBILE,
      name: '王师傅',
      score: 4.9,
      sex: 1,
      birth: '1988-05-16',
      jointime: '2015-03-01',
      cont: '从事家政保洁与家电清洗十年，做事细致，准时守约。',
      address: '浙江省杭州市西湖区文三路 398 号',
      latitude: 30.2775,
      longitude: 120.1279,
      area_km: 5,
      work_status: 1,
      money_cents: 128850,
      created_at: now - 400 * 86400,
    })
    add.run({
      mobile: OTHER_MOBILE,
      name: '李师傅',
      score: 4.7,
      sex: 2,
      birth: '1992-11-02',
      jointime: '2019-07-15',
      cont: '擅长深度保洁。',
      address: '浙江省杭州市拱墅区湖墅南路 88 号',
      latitude: 30.2871,
      longitude: 120.1508,
      area_km: 3,
      work_status: -1,
      money_cents: 30000,
      created_at: now - 200 * 86400,
    })
  },
}
