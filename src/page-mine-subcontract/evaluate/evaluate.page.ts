import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { rowsOf } from '@/components/money/paging'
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
  let asking = false

  function getList() {
    if (data.isbottom || asking) return
    asking = true
    fetchComments({ op: 'comment', page: data.page, pagesize: data.pagesize }).then(
      (res) => {
        asking = false
        if (res?.status === 1) {
          const rows = rowsOf<CommentRow>(res.data)
          data.list.push(...rows)
          data.page += rows.length
        } else {
          data.isbottom = true
        }
      },
      () => {
        asking = false
      },
    )
  }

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
