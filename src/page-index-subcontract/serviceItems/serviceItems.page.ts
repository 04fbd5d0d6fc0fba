import { reactive } from 'vue'
import { accepted, decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import type { ServiceItem } from '@/wire/work'
import { getService, setService } from './api'

/** The ids of the chosen rows, in list order. */
export function chosenIds(items: readonly ServiceItem[]): string {
  return items
    .filter((item) => item.choose)
    .map((item) => String(item.id))
    .join(',')
}

export function createServiceItemsPage({ host }: PageContext) {
  const data = reactive({ list: [] as ServiceItem[] })

  return {
    data,
    onLoad() {
      getService({ op: 'service' }).then(
        (res) => {
          const items = decode('service', res)
          if (items) data.list = items
        },
        () => {},
      )
    },
    /** Every tap saves the whole choice; a refused save keeps the tapped state for the next tap. */
    choose(k: number) {
      const item = data.list[k]
      if (!item) return
      item.choose = !item.choose
      setService({ op: 'member_save', xc: JSON.stringify({ service: chosenIds(data.list) }) }).then(
        (res) => {
          if (!accepted(res)) host.ui.toast({ title: '操作失败', icon: 'none' })
        },
        () => {},
      )
    },
  }
}
