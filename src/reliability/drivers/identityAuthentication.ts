/*
 * Drives the identity screen: a photo for each side of the card, then a submit with name and
 * number.
 */
import { createIdentityAuthenticationPage } from '@/page-mine-subcontract/identityAuthentication/identityAuthentication.page'
import { defineDriver } from '../driver'
import { pickOne, savedAnswer, uploadAnswer, userAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-mine-subcontract/identityAuthentication/identityAuthentication',
  factory: createIdentityAuthenticationPage,
  answers: { user: userAnswer, member_save: savedAnswer },
  upload: uploadAnswer,
  taps: [
    {
      name: 'front photo',
      run(page, host) {
        // The picture must be queued before choose() opens the picker, which takes it from there.
        pickOne(host)
        return page.choose('idcard_front')
      },
    },
    {
      name: 'back photo',
      run(page, host) {
        pickOne(host)
        return page.choose('idcard_back')
      },
    },
    {
      name: 'submit',
      run(page) {
        // Name and number are set in `data` because submit() takes no arguments.
        Object.assign(page.data, { realname: '王大明', idnumber: '330106198805160011' })
        page.submit()
      },
      // One side alone is not enough for a send to be expected.
      ready: (page) => !!page.data.idcard_front && !!page.data.idcard_back,
    },
  ],
})
