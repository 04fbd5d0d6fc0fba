import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { offsetPager } from '@/core/paging'
import type { CommentRow } from '@/wire/money'
import { getList as fetchComments } from './api'

export const PAGE_SIZE = 20

export function createEvaluatePage(_ctx: PageContext) {
  const data = reactive({
    list: [] as CommentRow[],
    page: 0,
    pagesize: PAGE_SIZE,
    isbottom: false,
  })
  const pager = offsetPager(data, {
    more: () => !data.isbottom,
    ask: (page) => fetchComments({ op: 'comment', page, pagesize: data.pagesize }),
    settle: (res) => {
      if (res?.status !== 1) data.isbottom = true
    },
  })
  const getList = pager.next

  return {
    data,
    onLoad() {
      getList()
    },
    onReachBottom() {
      getList()
    },
    getList,
  }
}
