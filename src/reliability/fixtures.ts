/*
 * Supplies the records and answers that several drivers share, plus helpers to queue a picture and
 * wrap a row as a list. The constants are single objects used by reference, so a change here
 * reaches each driver that uses them. A driver that needs another value spreads a copy and
 * overrides the field after the spread.
 */
import { fakeFile } from '@/host/fake/fakeHost'
import type { FakeHost } from '@/host/fake/fakeHost'

// Well-formed answers shared by several screens' drivers.

export const technicianRecord = {
  id: 1,
  name: '王师傅',
  mobile: '13800000000',
  simg: 'uploads/202612/avatar.png',
  images: [{ imgurl: 'uploads/202612/a1.png', name: '', status: '1', video: '' }],
  score: '4.9',
  order_end: 12,
  idcard_front: 'uploads/202612/front.png',
  idcard_back: 'uploads/202612/back.png',
  realname: '王大明',
  idnumber: '330106198805160011',
  certificate: 'uploads/202612/cert.png',
  sex: 1,
  birth: '1988-05-16',
  jointime: '2015-03-01',
  cont: '做事细致，准时守约。',
  address: '浙江省杭州市西湖区文三路 398 号',
  latitude: 30.2775,
  longitude: 120.1279,
  area: 5,
  service: '1,2',
  heepay_id: '',
  heepay_account: '',
  heepay_status: -1,
  work_status: 1,
  money: '1288.50',
}

/**
 * Holds technicianRecord itself, not a copy.
 */
export const userAnswer = { status: 1, message: '', data: technicianRecord }
export const savedAnswer = { status: 1, message: '保存成功', data: null }
/**
 * Kept as JSON text because a driver's `upload` is a string, unlike the object answers.
 */
export const uploadAnswer = JSON.stringify({
  status: 1,
  message: '',
  data: { path: 'uploads/202612/new.png' },
})

/** The next picker opening hands over one square picture. */
export function pickOne(host: FakeHost): void {
  // Adds one entry per call, so it must be called before each picker opening that should yield a
  // picture.
  host.pickQueue.push([fakeFile('photo.jpg', 900, 900)])
}

/**
 * The figures fit together: 120 minutes plus the 30 of the add-on gives new_service_times 150, and
 * 158.00 plus 40.00 gives new_amount 198.00. Change the add-on and both need changing. The status
 * is 'end', so drivers for earlier stages override it.
 */
export const orderRecord = {
  id: 11,
  order_sn: '202612220001',
  out_trade_no: 'T202612220001',
  status: 1,
  order_status: 'end',
  refund_status: 0,
  service_name: '日常保洁',
  service_times: 120,
  new_service_times: 150,
  travel_fee: '12.00',
  travel_kil: 3.2,
  add_order: [{ service_name: '加钟', service_times: 30, payable: '40.00' }],
  address: '浙江省杭州市西湖区文二路 127 号',
  latitude: 30.2852,
  longitude: 120.1362,
  plan_date: '2026-12-22',
  plan_start: '10:00',
  tags_data: [{ id: 1, name: '准时' }],
  avatar: 'uploads/202612/c.png',
  name: '陈女士',
  mobile: '13700001111',
  new_end: 1797926400,
  member_end: 600,
  end_status: 0,
  real_time: 7200,
  tags: '1',
  payable: '158.00',
  new_amount: '198.00',
  coupon_fee: '0.00',
  paytime: '2026-12-22 09:00:00',
}

/** A paged list answer with one row. */
export const listOf = (row: unknown) => ({ status: 1, message: '', data: [row], total: 1 })

/** An order in service whose early end waits for the customer, planned to end in an hour. */
export const orderInService = () => ({
  status: 1,
  data: {
    ...orderRecord,
    order_status: 'service',
    end_status: -1,
    new_end: Math.round(Date.now() / 1000) + 3600,
    real_time: 0,
  },
})
