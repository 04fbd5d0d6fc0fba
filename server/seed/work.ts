/*
 * Gives the two seeded technicians their services, busy slots and, for one, an emergency call
 * already handled. It walks a fixed plan and resolves names and mobiles to ids, so technicians and
 * service items must be in the database first.
 */
import { technicianId, type Seed } from './seed'
import { DEMO_MOBILE, OTHER_MOBILE } from './technicians'

/** Offered services by name, busy slots by days from today, and one earlier call for help. */
const PLAN = [
  {
    mobile: DEMO_MOBILE,
    services: ['日常保洁', '深度保洁', '油烟机清洗', '全屋擦窗'],
    busy: [
      [1, ['12:00', '13:00']],
      [2, ['08:00', '09:00', '10:00']],
      [3, ['18:00', '19:00', '20:00']],
    ] as [number, string[]][],
    call: { daysAgo: 12, latitude: 30.2812, longitude: 120.1335 },
  },
  {
    mobile: OTHER_MOBILE,
    services: ['空调清洗', '冰箱清洗'],
    busy: [[1, ['15:00', '16:00']]] as [number, string[]][],
    call: null,
  },
]

export const workSeed: Seed = {
  id: 'work',
  run({ db, time, now }) {
    const serviceId = db.prepare('SELECT id FROM service_items WHERE name = ?').pluck()
    const setService = db.prepare('UPDATE technicians SET service = ? WHERE id = ?')
    const mark = db.prepare('INSERT INTO schedule_marks (technician_id, day, slot) VALUES (?, ?, ?)')
    const call = db.prepare(
      `INSERT INTO emergency_calls (technician_id, kind, latitude, longitude, created_at, handled_at)
       VALUES (?, 'call', ?, ?, ?, ?)`,
    )
    const today = time.dayStart(now)
    for (const plan of PLAN) {
      const id = technicianId(db, plan.mobile)
      // Names must match service_items exactly, as the cast hides a miss. The comparator is needed
      // because the default sort compares as text and would put 10 before 9.
      const ids = plan.services.map((name) => serviceId.get(name) as number).sort((a, b) => a - b)
      setService.run(ids.join(','), id)
      // Days count from local midnight, so 1 is tomorrow at whatever hour the seed runs.
      for (const [days, slots] of plan.busy)
        for (const slot of slots) mark.run(id, time.date(today + days * 86400), slot)
      if (plan.call) {
        const at = now - plan.call.daysAgo * 86400
        // Marked as handled ten minutes after the call.
        call.run(id, plan.call.latitude, plan.call.longitude, at, at + 600)
      }
    }
  },
}
