/*
 * Drives the certificate screen: pick a photo, then submit it, with the upload answered by a
 * stored path.
 */
import { createQualificationCertificationPage } from '@/page-mine-subcontract/qualificationCertification/qualificationCertification.page'
import { defineDriver } from '../driver'
import { pickOne, savedAnswer, uploadAnswer, userAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-mine-subcontract/qualificationCertification/qualificationCertification',
  factory: createQualificationCertificationPage,
  answers: { user: userAnswer, member_save: savedAnswer },
  upload: uploadAnswer,
  taps: [
    {
      name: 'certificate photo',
      run(page, host) {
        // Queued first, since choose() opens the picker and needs a picture waiting; the submit
        // then depends on `certificate` being set.
        pickOne(host)
        return page.choose()
      },
    },
    { name: 'submit', run: (page) => page.submit(), ready: (page) => !!page.data.certificate },
  ],
})
