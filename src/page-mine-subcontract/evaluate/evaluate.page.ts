/*
 * Pages through customer comments 20 rows at a time. Opening the screen and reaching its bottom
 * both ask for the next batch from the row offset in `page`, and a refused answer ends the list by
 * setting `isbottom`.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { isBottomFlag, pagedList, STOP } from '@/core/paging'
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
  const pager = pagedList(data, 'list', {
    ask: (page) => fetchComments({ op: 'comment', page, pagesize: data.pagesize }),
    stop: STOP.byRefusal,
    ended: isBottomFlag(data),
  })
  // The promise is dropped here, whereas the pull-down handler returns what refresh() gives.
  const getList = () => void pager.next()

  return {
    data,
    onLoad: getList,
    onReachBottom: getList,
    /** The pull: the list again from its first row. */
    onPullDownRefresh: () => pager.refresh(),
    getList,
  }
}
