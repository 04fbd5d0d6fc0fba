import { markRaw, reactive } from 'vue'
import { ROUTE } from '@/core/routes'
import { accepted, decode } from '@/core/answer'
import { uploadFile } from '@/core/api'
import type { PageContext } from '@/core/page'
import { keptUntilFailed } from '@/host/keptUntilFailed'
import { isRecord } from '@/core/records'
import { API } from '@/wire/ops'
import {
  CHOICE_FIELDS,
  newApplication,
  type BusinessCategoryNode,
  type ChoiceField,
  type CustomerApplication,
  type CustomerFiles,
  type CustomerState,
  type DateField,
  type PictureField,
  type RegionField,
} from '@/wire/settlement'
import { applySave, getIndex } from './api'
import { pathTo } from './components/regionCascade'
import { formSign, stepRules, type FormStep } from './formSign'
import { countyOf, itemaddrAdap, type RegionNode } from './region'
import { loadRegionTable } from './regionTable'

export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '上传失败'

/**
 * A stored record whose choice values arrive as text ("2") reads them as the integers the form
 * compares; every member keeps its place and every other value stays as sent.
 */
function choicesAsNumbers(xc: Record<string, unknown>): CustomerApplication {
  for (const field of Object.keys(CHOICE_FIELDS)) {
    const value = xc[field]
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) xc[field] = Number(value)
  }
  return xc as unknown as CustomerApplication
}

/** The name of the third-level category with `code`, or empty text. */
function categoryName(tree: readonly BusinessCategoryNode[], code: string): string {
  for (const first of tree)
    for (const second of first.cont ?? [])
      for (const third of second.cont ?? []) if (third.code === code) return third.name
  return ''
}

// The picker's tree is the same on every opening of the screen, and building it takes a while.
const regionTree = keptUntilFailed(() =>
  loadRegionTable().then(({ getadddata }) => markRaw(itemaddrAdap(getadddata()))),
)

/** Indexes chosen at the three category levels; -1 = not chosen yet. */
type CategoryPath = [number, number, number]

export function createCustomerPage({ host }: PageContext) {
  const data = reactive({
    step: 1 as FormStep,
    status: -2,
    list: '' as CustomerState | '',
    xc: newApplication() as CustomerApplication,
    files: {} as CustomerFiles,
    cshow: false,
    code: [-1, -1, -1] as CategoryPath,
    region: [] as RegionNode[],
    /** The region picker is open. */
    rshow: false,
    rname: '' as RegionField | '',
    rcurr: '',
  })

  function loadRegion() {
    regionTree().then(
      (tree) => {
        data.region = tree
      },
      () => {},
    )
  }

  function load() {
    getIndex({ op: 'customer' }).then(
      (res) => {
        const state = decode('customer', res)
        if (!state) return
        data.list = state
        data.status = Number(state.status)
        // The form writes into these: only records are taken.
        if (isRecord(state.xc)) data.xc = choicesAsNumbers(state.xc)
        if (isRecord(state.files)) data.files = state.files
      },
      () => {},
    )
  }

  function toTop() {
    host.ui.pageScrollTo({ selector: '.customer', offsetTop: 0, duration: 0 })
  }

  /** The category level the popup shows: the first whose index is not chosen. */
  function codeLevel(): number {
    const level = data.code.indexOf(-1)
    return level === -1 ? 2 : level
  }

  /** The entries of the level the popup shows. */
  function categories(): BusinessCategoryNode[] {
    let list = (data.list && data.list.business_category_code) || []
    for (let level = 0; level < codeLevel(); level++) list = list[data.code[level]]?.cont ?? []
    return list
  }

  function customer_save() {
    applySave({ op: 'customer_save', xc: JSON.stringify(data.xc), files: JSON.stringify(data.files) }).then(
      (res) => {
        if (accepted(res)) {
          host.ui.toast({ title: '申请成功', icon: 'success' })
          data.status = -1
        } else {
          void host.ui.modal({
            title: '错误',
            content: String(res?.msg ?? res?.message ?? ''),
            showCancel: false,
          })
        }
      },
      () => {},
    )
  }

  return {
    data,
    onLoad() {
      loadRegion()
      load()
    },
    choose(field: ChoiceField, value: number) {
      ;(data.xc as unknown as Record<ChoiceField, number>)[field] = value
      if (field === 'customer_type') data.xc.bank_account_type = value === 3 ? 2 : 1
    },
    dateChange(field: DateField, date: string) {
      data.xc[field] = date
    },
    regionShow(field: RegionField) {
      data.rname = field
      data.rcurr = data.xc[field] ?? ''
      data.rshow = true
    },
    /** A complete choice: the codes of province, city and county. */
    regionChange(path: string[]) {
      const county = countyOf(path)
      if (county && data.rname) data.xc[data.rname] = county
      data.rshow = false
    },
    regionClose() {
      data.rshow = false
    },
    codeShow() {
      data.code = [-1, -1, -1]
      data.cshow = true
    },
    codeLevel,
    categories,
    /** The name shown beside a stored code: the city and county, or the category; empty when unknown. */
    pickedName(field: RegionField | 'business_category_code'): string {
      const code = String(data.xc[field] ?? '')
      if (!code) return ''
      if (field === 'business_category_code') {
        return categoryName((data.list && data.list.business_category_code) || [], code)
      }
      const path = pathTo(data.region, code)
      if (path.length !== 3) return ''
      const [, city, county] = path
      return city.text === county.text ? county.text : city.text + county.text
    },
    code_choose(level: number, index: number) {
      if (level !== codeLevel()) return
      const entry = categories()[index]
      if (!entry) return
      if (level < 2 && entry.cont?.length) {
        data.code[level] = index
        return
      }
      if (typeof entry.code !== 'string' || !entry.code) return
      data.code[level] = index
      data.xc.business_category_code = entry.code
      data.cshow = false
    },
    close() {
      data.cshow = false
    },
    async upload(field: PictureField) {
      const picked = await host.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      const file = picked?.[0]
      if (!file) return
      host.ui.showLoading({ title: UPLOADING, mask: true })
      const answer = await uploadFile(API.admin, file, { op: 'upload', name: field }).catch(() => null)
      host.ui.hideLoading()
      const stored = accepted(answer) ? answer?.data : undefined
      if (!stored || typeof stored.path !== 'string' || !stored.path) {
        host.ui.toast({ title: UPLOAD_FAILED, icon: 'error' })
        return
      }
      data.xc[field] = stored.path
      // The entry follows the picture: an answer without a media id leaves none for the old one.
      if (typeof stored.media === 'string') data.files[field] = stored.media
      else delete data.files[field]
    },
    upload_del(field: PictureField) {
      data.xc[field] = ''
    },
    back() {
      if (data.step === 1) return
      data.step = (data.step - 1) as FormStep
      toTop()
    },
    submit() {
      formSign(host.ui, data.xc, stepRules(data.step, data.xc), () => {
        if (data.step === 3) return customer_save()
        data.step = (data.step + 1) as FormStep
        toTop()
      })
    },
    customer_save,
    reset() {
      data.status = -2
      data.step = 1
    },
    /** The approved view offers the account-opening confirmation until it is done. */
    canConfirm(): boolean {
      return data.status === 1 && !!data.list && Number(data.list.heepay_status) === -1
    },
    openDetail() {
      host.nav.replace(ROUTE.customerDetail)
    },
  }
}
