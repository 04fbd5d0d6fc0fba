import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import type { ProfitShareRecord } from '@/wire/settlement'
import { guarantee } from './api'

export const PAGE_SIZE = 20

export function createProfitSharePage(_ctx: PageContext) {
  const data = reactive({
    list: [] as ProfitShareRecord[],
    page: 0,
    pagesize: PAGE_SIZE,
    isbottom: false,
    date: '',
    keyword: '',
    settle_no: '',
  })
  // Answers to a request older than the last start-over belong to another query.
  let generation = 0
  let inFlight = false

  function getData(restart: boolean) {
    if (restart) {
      generation++
      data.page = 0
      data.isbottom = false
      data.list = []
    } else if (inFlight) {
      return
    }
    if (data.isbottom) return
    const mine = generation
    inFlight = true
    guarantee({
      op: 'guarantee',
      page: data.page,
      pagesize: data.pagesize,
      date: data.date,
      keyword: data.keyword,
      settle_no: data.settle_no,
    }).then(
      (res) => {
        if (mine !== generation) return
        inFlight = false
        if (res?.status !== 1 || !Array.isArray(res.data)) return
        data.list.push(...res.data)
        data.page += res.data.length
        if (!(Number(res.total) > data.page)) data.isbottom = true
      },
      () => {
        if (mine === generation) inFlight = false
      },
    )
  }

  return {
    data,
    isEmpty: () => data.list.length === 0,
    getData,
    onLoad() {
      getData(true)
    },
    onReachBottom() {
      getData(false)
    },
    dateChange(date: string) {
      data.date = date
      getData(true)
    },
    /** The keyboard's search key. */
    search() {
      getData(true)
    },
  }
}
