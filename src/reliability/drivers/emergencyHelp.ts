import { createEmergencyHelpPage } from '@/page-index-subcontract/emergencyHelp/emergencyHelp.page'
import { fakeFile } from '@/host/fake/fakeHost'
import { defineDriver, UPLOAD } from '../driver'

export default defineDriver({
  route: 'page-index-subcontract/emergencyHelp/emergencyHelp',
  factory: createEmergencyHelpPage,
  answers: { '': { status: 1, msg: '已通知平台，请保持电话畅通', data: null } },
  upload: JSON.stringify({ status: 1, msg: '求助录音已送达平台', data: null }),
  // Help that did not reach the platform is said so: a recording waits on the phone for the
  // network, and a direct call points to the police number.
  lossNotice: [UPLOAD, ''],
  lossMayChange: ['waiting', 'unreachable'],
  prepare(host) {
    host.locationAnswer = { latitude: 30.28, longitude: 120.13 }
  },
  taps: [
    { name: 'call for help', run: (page) => page.call() },
    {
      name: 'record and send',
      run(page, host) {
        page.start()
        page.stop()
        host.recorders.at(-1)?.finish(fakeFile('help.mp3', 0, 0, 'audio/mpeg'))
      },
    },
  ],
})
