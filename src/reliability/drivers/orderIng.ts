/*
 * Drives an order in service through an early end, the normal end, tagging the customer and a
 * call. order_detail is a function rather than a fixed body, so the planned end is an hour after
 * the moment the answer is built, not after the module was loaded.
 */
import { createOrderIngPage } from '@/page-index-subcontract/orderIng/index.page'
import { defineDriver } from '../driver'
import { orderInService, pickOne, savedAnswer, uploadAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/orderIng/index',
  factory: createOrderIngPage,
  query: { order_sn: '11' },
  answers: {
    order_detail: orderInService,
    order_end_search: { status: 0, message: '等待客户确认', data: null },
    order_save: savedAnswer,
    order_end: savedAnswer,
    order_call: { status: 1, data: { mobile: '13700001111' } },
    tags: {
      status: 1,
      data: [
        { id: 1, name: '准时' },
        { id: 2, name: '热情' },
      ],
    },
    order_tags: savedAnswer,
  },
  upload: uploadAnswer,
  taps: [
    {
      name: 'early end with a photo',
      run(page, host) {
        page.openConfirm('tiqian')
        page.confirm()
        // The reason is filled here because 'send the early end' only calls submitEnd() and relies
        // on this tap for reason and photo.
        page.data.endcont = '客户临时有事'
        pickOne(host)
        return page.takePhoto()
      },
    },
    { name: 'send the early end', run: (page) => page.submitEnd() },
    {
      name: 'end the service',
      run(page) {
        page.openConfirm('fuwu')
        page.confirm()
      },
    },
    {
      name: 'tag the customer',
      run(page) {
        page.openTags()
      },
      // Opening the tags is expected to fetch them only while none are held.
      ready: (page) => page.data.tags.length === 0,
    },
    {
      name: 'send the tags',
      run(page) {
        page.toggleTag(0)
        page.submitTags()
      },
      ready: (page) => page.data.tags.some((t) => t.chosen),
    },
    { name: 'call the customer', run: (page) => page.call() },
  ],
})
