import { createSignInPage } from '@/page-index-subcontract/signIn/signIn.page'
import { defineDriver } from '../driver'
import { savedAnswer, userAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/signIn/signIn',
  factory: createSignInPage,
  answers: { user: userAnswer, member_save: savedAnswer },
  prepare(host) {
    host.chooseAnswer = { address: '浙江省杭州市西湖区文一路 1 号', latitude: 30.29, longitude: 120.12 }
  },
  // Without the record the map opens where it starts, rather than waiting for ever.
  lossMayChange: ['loaded'],
  taps: [
    {
      name: 'choose a place and save',
      run(page) {
        page.chooseLocation()
        return Promise.resolve().then(() => page.confirm())
      },
    },
  ],
})
