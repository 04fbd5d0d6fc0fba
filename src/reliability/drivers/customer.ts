import { createCustomerPage } from '@/pages/customer/index.page'
// Loaded ahead, so the screen's own import of the region table is answered from the module cache.
import '@/static/js/xcaddr'
import { defineDriver, UPLOAD } from '../driver'
import { pickOne } from '../fixtures'

const categories = [{ name: '生活服务', cont: [{ name: '家政', cont: [{ name: '保洁', code: '5001' }] }] }]

export default defineDriver({
  route: 'pages/customer/index',
  factory: createCustomerPage,
  answers: {
    // A rejected application comes back with what was sent, to be corrected.
    customer: {
      status: 1,
      data: {
        status: 2,
        heepay_status: -1,
        business_category_code: categories,
        xc: { customer_type: 1, legal_person: '王大明', licence_img: 'uploads/202612/l.png' },
        files: { licence_img: '/lite_static/uploads/202612/l.png' },
        cont: '营业执照不清晰',
      },
    },
    customer_save: { status: 1, msg: '申请已提交，请耐心等待审核', data: null },
  },
  upload: JSON.stringify({
    status: 1,
    data: { path: 'uploads/202612/licence.png', media: '/lite_static/uploads/202612/licence.png' },
  }),
  // The application says "上传失败" for a lost transfer too: the technician must pick again.
  lossNotice: [UPLOAD],
  // The region table comes from the app's own chunk, never from an answer.
  hidden: ['region'],
  taps: [
    {
      name: 'licence photo',
      run(page, host) {
        pickOne(host)
        return page.upload('licence_img')
      },
    },
    {
      name: 'business category',
      run(page) {
        page.codeShow()
        page.code_choose(0, 0)
        page.code_choose(1, 0)
        page.code_choose(2, 0)
      },
    },
    { name: 'send the application', run: (page) => page.customer_save() },
  ],
})
