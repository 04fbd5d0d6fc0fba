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

export const userAnswer = { status: 1, message: '', data: technicianRecord }
export const savedAnswer = { status: 1, message: '保存成功', data: null }
export const uploadAnswer = JSON.stringify({
  status: 1,
  message: '',
  data: { path: 'uploads/202612/new.png' },
})

/** The next picker opening hands over one square picture. */
export function pickOne(host: FakeHost): void {
  host.pickQueue.push([fakeFile('photo.jpg', 900, 900)])
}
