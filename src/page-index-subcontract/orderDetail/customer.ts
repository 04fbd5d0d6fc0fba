import { decode } from '@/core/answer'
import type { Host } from '@/host/host'
import { API } from '@/wire/ops'
import type { Num } from '@/wire/envelope'
import { uploadedPath, uploadFile } from '@/core/api'
import { orderDetails } from './api'

/** Asks the platform for the number to dial; a refusal shows its reason. */
export function callCustomer(host: Host, id: Num): void {
  orderDetails({ op: 'order_call', id }).then(
    (res) => {
      const mobile = decode('order_call', res)?.mobile
      if (mobile) host.phone.call(String(mobile))
      else void host.ui.modal({ title: '错误', content: String(res?.message ?? ''), showCancel: false })
    },
    () => {},
  )
}

/** Takes one camera picture and uploads it at once: its stored path, or null. */
export async function takePhoto(host: Host): Promise<string | null> {
  const files = await host.media.chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => null)
  if (!files?.length) return null
  const result = await uploadFile(API.index, files[0], { op: 'upload' }).catch(() => undefined)
  if (result === undefined) return null
  const path = uploadedPath(result)
  if (path === null) host.ui.toast({ title: '上传失败', icon: 'none' })
  return path
}
