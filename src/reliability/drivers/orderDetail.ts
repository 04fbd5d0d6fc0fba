/*
 * Takes one order from accepting to check-in. The detail answer replaces the shared record's 'end'
 * status with 'getting' and is fixed, so a reload after a step gives 'getting' again.
 */
import { createOrderDetailPage } from '@/page-index-subcontract/orderDetail/index.page'
import { defineDriver } from '../driver'
import { orderRecord, pickOne, savedAnswer, uploadAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/orderDetail/index',
  factory: createOrderDetailPage,
  query: { order_sn: '11' },
  answers: {
    order_detail: { status: 1, data: { ...orderRecord, order_status: 'getting' } },
    order_save: savedAnswer,
    order_call: { status: 1, data: { mobile: '13700001111' } },
  },
  upload: uploadAnswer,
  taps: [
    {
      name: 'accept',
      run(page) {
        // confirm() takes no argument, so openConfirm() has to name the action first.
        page.openConfirm('jiedan')
        page.confirm()
      },
    },
    {
      name: 'set out',
      run(page) {
        page.openConfirm('chufa')
        page.confirm()
      },
    },
    {
      name: 'arrival photo',
      run(page, host) {
        page.openConfirm('daoda')
        page.confirm()
        // The picture is queued just before takePhoto(), so the picker has one to hand over.
        pickOne(host)
        return page.takePhoto()
      },
    },
    { name: 'check in', run: (page) => page.submitSign(), ready: (page) => !!page.data.positive },
    { name: 'call the customer', run: (page) => page.call() },
  ],
})
