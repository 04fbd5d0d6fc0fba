/*
 * Drives the customer application screen through its page object against a fake host, with no
 * component mounted. Most cases open the page with a queued answer, call the same methods the view
 * would call, then read `page.data`, the layout helpers or the host's record of requests, toasts
 * and modals. The record `page.data.xc` is the shared state: choices, dates, regions, categories
 * and uploads write to it, while rows, picture sections and step rules are derived from it. Every
 * case gets a new host, so replies must be registered before the action that sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { demoConfig, flush, openPage, setupHost } from '@/core/testing/harness'
import { fakeFile, type FakeHost } from '@/host/fake/fakeHost'
import { newApplication, type CustomerApplication, type CustomerState } from '@/wire/settlement'
import { createCustomerPage, UPLOADING } from './index.page'
import { photoSections, stepRows } from './formLayout'
import { stepRules } from './formSign'

/**
 * Only third-level entries carry a `code`; the upper two levels exist to be walked by index. The
 * path 0, 0, 1 leads through 生活服务 and 家政服务 to 7299.
 */
const CATEGORIES = [
  {
    name: '生活服务',
    cont: [
      {
        name: '家政服务',
        cont: [
          { name: '家庭保洁', code: '7349' },
          { name: '保姆月嫂', code: '7299' },
        ],
      },
      { name: '维修服务', cont: [{ name: '家电维修', code: '7623' }] },
    ],
  },
  { name: '健康服务', cont: [{ name: '推拿按摩', cont: [{ name: '足疗按摩', code: '7298' }] }] },
]

/**
 * The default is an application still to be filled in. Its status -2 equals the page's own
 * starting value, so a case that must prove an answer was taken passes another status.
 */
const state = (patch: Partial<CustomerState> = {}): CustomerState => ({
  status: -2,
  heepay_status: -1,
  business_category_code: CATEGORIES,
  ...patch,
})

let host: FakeHost

beforeEach(() => {
  host = setupHost()
  host.storage.set('config', demoConfig)
  host.storage.set('token', 't')
})

/**
 * The reply is registered before the page opens because `onLoad` sends the request. The flush lets
 * the answer reach `page.data`, but the region tree loads separately and may need a further wait.
 */
async function open(answer: unknown = { status: 1, data: state() }) {
  host.reply('customer', answer)
  const page = openPage(createCustomerPage, host, {}, '#46D17E')
  await flush()
  return page
}

/** A record that passes every step of its type. */
function complete(type: 1 | 2 | 3): CustomerApplication {
  // Only empty texts are filled, each with a value naming its field, such as `v-legal_name`, so
  // defaults that are not empty survive. The type is set after the loop. The account type is set
  // by hand, following the same rule as `choose` (type 3 gives 2, others give 1), because cases
  // assign this record directly and `choose` never runs.
  const xc = newApplication()
  for (const [k, v] of Object.entries(xc))
    if (v === '') (xc as unknown as Record<string, string>)[k] = `v-${k}`
  xc.customer_type = type
  xc.bank_account_type = type === 3 ? 2 : 1
  return xc
}

describe('loading', () => {
  it('shows nothing until the answer, then takes its state, record and files', async () => {
    // A refused load returns before anything is written, so `list` keeps its empty text and
    // `status` its initial -2.
    host.reply('customer', () => ({ status: 0, message: 'x' }))
    const failed = openPage(createCustomerPage, host)
    await flush()
    expect(failed.data.list).toBe('')
    expect(failed.data.status).toBe(-2)

    // Deliberately a partial record: if the page merged it into the defaults, the equality below
    // would find extra members.
    const stored = { customer_type: 3, customer_name: '小店' } as unknown as CustomerApplication
    const page = await open({ status: 1, data: state({ status: 2, cont: '照片不清晰', xc: stored }) })
    expect(page.data.status).toBe(2)
    // A loaded record replaces the defaults entirely, the two constant fields too.
    expect(page.data.xc).toEqual({ customer_type: 3, customer_name: '小店' })
    // The answer has no `files`, so the page keeps the empty record it started with.
    expect(page.data.files).toEqual({})
  })

  it('reads choice values that arrive as text as the integers they stand for', async () => {
    // `licence_code` is digits too, but it is not a choice field. Turning it into a number would
    // lose the leading zero, so it has to come back as '0123'.
    const stored = {
      customer_type: '2',
      customer_name: '小店',
      licence_valid_type: '2',
      manage_id_card_valid_type: '1',
      bank_account_type: '2',
      licence_code: '0123',
    }
    const page = await open({ status: 1, data: state({ xc: stored as unknown as CustomerApplication }) })
    const { xc } = page.data
    expect(xc).toEqual({
      ...stored,
      customer_type: 2,
      licence_valid_type: 2,
      manage_id_card_valid_type: 1,
      bank_account_type: 2,
    })
    // `toEqual` ignores member order, so the order is compared separately. Converting in place
    // keeps each member where the platform put it.
    expect(Object.keys(xc)).toEqual(Object.keys(stored))
    // 个体入驻 with 对私 and a long-term licence: the rows, pictures and rules of that choice.
    const step1 = stepRows(1, xc).map((r) => r.field)
    // The form compares choices with integers, so a text '2' left unconverted would pick the wrong
    // rows. Here 2 for the licence hides its end date, while 1 for the identity card still
    // requires one.
    expect(step1).toContain('licence_valid_begin')
    expect(step1).not.toContain('licence_valid_end')
    expect(stepRules(2, xc).map((r) => r.name)).toContain('manage_id_card_valid_end')
    const headings = photoSections(xc).map((s) => s.heading)
    expect(headings).toContain('结算银行卡正反面图片')
    expect(headings).not.toContain('开户许可证图片')
  })

  it('builds the region tree once for every opening, provinces, cities and counties by ascending code', async () => {
    const page = await open()
    // The region table arrives through a dynamic import, which the flush in `open` does not wait
    // for.
    await vi.dynamicImportSettled()
    const tree = page.data.region
    // Sorting works on a mapped copy, so the tree itself stays untouched. The codes all have six
    // digits, so text order is also numeric order.
    expect(tree.map((p) => p.value)).toEqual([...tree.map((p) => p.value)].sort())
    const beijing = tree[0]
    expect(beijing).toMatchObject({ value: '110000', text: '北京市' })
    expect(beijing.children!.map((c) => [c.value, c.text])).toEqual([['110001', '北京市']])
    expect(beijing.children![0].children![0]).toEqual({ value: '110101', text: '东城区' })
    // Counties must be leaves without a `children` member; an empty array there would fail this
    // check as well.
    const counties = tree.flatMap((p) => p.children!.flatMap((c) => c.children!))
    expect(counties.every((c) => !c.children && /^\d{6}$/.test(c.value))).toBe(true)

    // The next opening of the screen gets the tree already built.
    const again = await open()
    // `toBe` compares identity, so a second tree with equal content would fail. The wait is needed
    // because even a finished tree is handed over in a promise callback.
    await vi.waitFor(() => expect(again.data.region).toBe(tree))
  })
})

describe('form steps', () => {
  it('stays on a step whose check fails and shows its notice, without sending', async () => {
    const page = await open()
    // The full name is filled so that the first rule still failing is the one for the short name;
    // only the first failure produces a notice.
    page.data.xc.customer_name = '某公司'
    page.submit()
    expect(host.lastToast()).toEqual({ title: '请输入客户简称', icon: 'none' })
    expect(page.data.step).toBe(1)
    expect(host.sent('customer_save')).toHaveLength(0)
  })

  it('walks forward through the steps and back without checks, then submits', async () => {
    const page = await open()
    page.data.xc = complete(1)
    page.submit()
    expect(page.data.step).toBe(2)
    page.submit()
    expect(page.data.step).toBe(3)
    page.back()
    expect(page.data.step).toBe(2)
    // Blanking a field that step 2 requires shows that `back` runs no rules. Step 1 does not check
    // it, so the first `submit` below passes and the second stops on step 2 with the notice.
    page.data.xc.legal_name = ''
    page.back()
    expect(page.data.step).toBe(1)
    page.submit()
    page.submit()
    expect(host.lastToast()?.title).toBe('请输入法人名称')
    page.data.xc.legal_name = '张三'
    page.submit()
    // The reply is set before the last `submit`, which on step 3 sends the application instead of
    // moving on.
    host.reply('customer_save', { status: 1, msg: '' })
    page.submit()
    await flush()
    const sent = host.sent('customer_save')
    expect(sent).toHaveLength(1)
    // Record and files travel as JSON text inside the request, so they are parsed before
    // comparing.
    expect(JSON.parse(String(sent[0].data.xc))).toEqual(page.data.xc)
    expect(JSON.parse(String(sent[0].data.files))).toEqual({})
    expect(host.lastToast()).toEqual({ title: '申请成功', icon: 'success' })
    // The waiting view at once, without a new load.
    expect(page.data.status).toBe(-1)
    // The one load is the opening's own; after saving, the page sets the status itself.
    expect(host.sent('customer')).toHaveLength(1)
  })

  it('keeps the form as it was and shows the modal "错误" when the platform refuses', async () => {
    const page = await open()
    page.data.xc = complete(3)
    // Setting the step directly passes over the checks of steps 1 and 2, since `submit` runs the
    // rules of the current step alone.
    page.data.step = 3
    host.reply('customer_save', { status: 0, msg: '申请正在审核中' })
    page.submit()
    await flush()
    expect(host.modals.at(-1)).toEqual({ title: '错误', content: '申请正在审核中', showCancel: false })
    expect(page.data.status).toBe(-2)
    expect(page.data.step).toBe(3)
  })

  it('"重新填写" returns to step 1 of the stored application', async () => {
    const stored = complete(2)
    const page = await open({ status: 1, data: state({ status: 2, cont: '信息有误', xc: stored }) })
    page.data.step = 3
    // `reset` changes just status and step; the stored record was already taken over on loading
    // and remains in the form.
    page.reset()
    expect(page.data.status).toBe(-2)
    expect(page.data.step).toBe(1)
    expect(page.data.xc).toEqual(stored)
  })
})

describe('choices', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
  ])('onboarding type %i sets the account type %i', async (type, account) => {
    const page = await open()
    // Starting from 2 makes the change visible for types 1 and 2, which must bring it back to 1.
    page.choose('bank_account_type', 2)
    page.choose('customer_type', type)
    expect(page.data.xc.bank_account_type).toBe(account)
  })

  it('小微入驻: no account-type choice, the personal placeholder, bank-card pictures and no permit', async () => {
    const page = await open()
    // Choosing type 3 also sets the account type to 2. With its row hidden the user could not
    // correct it, and the picture sections depend on it.
    page.choose('customer_type', 3)
    const rows = stepRows(2, page.data.xc)
    expect(rows.some((r) => r.field === 'bank_account_type')).toBe(false)
    expect(rows.find((r) => r.field === 'bank_account_name')).toMatchObject({
      placeholder: '填写姓名 例如：张三',
    })
    const headings = photoSections(page.data.xc).map((s) => s.heading)
    expect(headings).toContain('结算银行卡正反面图片')
    expect(headings).not.toContain('开户许可证图片')
  })

  it('个体入驻 switches the permit and the bank-card sections with the account type', async () => {
    const page = await open()
    // Type 2 resets the account type to 1, which explains the company placeholder before any
    // account type is chosen.
    page.choose('customer_type', 2)
    expect(stepRows(2, page.data.xc).find((r) => r.field === 'bank_account_name')).toMatchObject({
      placeholder: '填写公司名称 例如：xxx有限公司',
    })
    // A function rather than a value, because the sections must be worked out again after each
    // choice.
    const headings = () => photoSections(page.data.xc).map((s) => s.heading)
    page.choose('bank_account_type', 2)
    expect(headings()).not.toContain('开户许可证图片')
    expect(headings()).toEqual(
      expect.arrayContaining(['结算银行卡正反面图片', '结算银行卡所有者手持银行卡正面图']),
    )
    page.choose('bank_account_type', 1)
    expect(headings()).toContain('开户许可证图片')
    expect(headings()).not.toContain('结算银行卡正反面图片')
  })

  it('"长期" hides the end-date row but keeps a picked date in the record', async () => {
    const page = await open()
    page.dateChange('licence_valid_end', '2030-01-31')
    expect(stepRows(1, page.data.xc).map((r) => r.field)).toContain('licence_valid_end')
    // The rows depend on the validity type, not on whether a date is present, so hiding the row
    // must leave the stored date alone.
    page.choose('licence_valid_type', 2)
    expect(stepRows(1, page.data.xc).map((r) => r.field)).not.toContain('licence_valid_end')
    expect(page.data.xc.licence_valid_end).toBe('2030-01-31')
  })

  it('changing the type clears nothing', async () => {
    const page = await open()
    page.data.xc.licence_code = '91330100'
    page.choose('customer_type', 3)
    page.choose('customer_type', 1)
    expect(page.data.xc.licence_code).toBe('91330100')
  })
})

describe('business category popup', () => {
  it('walks three levels, stores the code and closes; reopening starts at the first level', async () => {
    const page = await open()
    page.codeShow()
    expect(page.data.cshow).toBe(true)
    expect(page.categories().map((c) => c.name)).toEqual(['生活服务', '健康服务'])
    // The arguments are level and index. An entry with children only records its index, so the
    // path becomes [0, -1, -1] and the popup shows the first level still at -1, here level 1.
    page.code_choose(0, 0)
    expect(page.categories().map((c) => c.name)).toEqual(['家政服务', '维修服务'])
    page.code_choose(1, 0)
    // A third-level entry ends the walk: its code goes into the record and the popup closes
    // without a separate confirmation.
    page.code_choose(2, 1)
    expect(page.data.xc.business_category_code).toBe('7299')
    expect(page.data.cshow).toBe(false)
    expect(page.pickedName('business_category_code')).toBe('保姆月嫂')

    page.codeShow()
    expect(page.data.code).toEqual([-1, -1, -1])
    expect(page.codeLevel()).toBe(0)
    // 健康服务 has children, so this pick touches the popup's path and not the record. Closing halfway
    // therefore leaves 7299 in place.
    page.code_choose(0, 1)
    page.close()
    expect(page.data.cshow).toBe(false)
    expect(page.data.xc.business_category_code).toBe('7299')
  })
})

describe('region rows', () => {
  it('presets the picker with the stored code and stores only a complete choice', async () => {
    const page = await open()
    page.data.xc.bank_region_code = '330106'
    page.regionShow('bank_region_code')
    expect(page.data).toMatchObject({ rshow: true, rname: 'bank_region_code', rcurr: '330106' })
    // Province and city without a county store nothing, yet the picker closes all the same, so it
    // is opened again before the complete choice.
    page.regionChange(['330000', '330100'])
    expect(page.data.xc.bank_region_code).toBe('330106')
    page.regionShow('bank_region_code')
    page.regionChange(['330000', '330100', '330122'])
    expect(page.data.xc.bank_region_code).toBe('330122')
    expect(page.data.rshow).toBe(false)
  })

  it('names the stored place beside its code: city and county, or the one name they share', async () => {
    const page = await open()
    Object.assign(page.data.xc, {
      bank_region_code: '330122',
      manage_region_code: '110101',
      licence_region_code: '441900',
    })
    // Names are looked up in `data.region`, which stays empty until the table has loaded; before
    // that `pickedName` gives empty text.
    await vi.dynamicImportSettled()
    expect(page.pickedName('bank_region_code')).toBe('杭州市桐庐县')
    expect(page.pickedName('manage_region_code')).toBe('北京市东城区')
    // A county coded like its city is named once.
    expect(page.pickedName('licence_region_code')).toBe('东莞市')
    // A code that is not in the tree gives empty text rather than a partial name.
    page.data.xc.licence_region_code = '999999'
    expect(page.pickedName('licence_region_code')).toBe('')
  })
})

describe('picture upload', () => {
  it('uploads one picture with the field name and keeps path and media', async () => {
    const page = await open()
    host.pickQueue.push([fakeFile('licence.jpg')])
    // The callback runs during the transfer, the only moment when the loading notice can be seen;
    // it is hidden again before `upload` resolves. The answer is JSON text, and its path contains
    // the field name sent with the form.
    host.replyUpload((req) => {
      expect(host.loading).toMatchObject({ visible: true, title: UPLOADING })
      return JSON.stringify({
        status: 1,
        data: { path: `uploads/${req.formData.name}.jpg`, media: 'https://files.test/m/1.jpg' },
      })
    })
    await page.upload('licence_img')
    expect(host.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(host.uploads[0].req).toMatchObject({
      url: '/index.php/api/client/admin',
      name: 'file',
      formData: { op: 'upload', name: 'licence_img' },
      headers: { Authorization: 'Bearer t' },
    })
    expect(page.data.xc.licence_img).toBe('uploads/licence_img.jpg')
    expect(page.data.files).toEqual({ licence_img: 'https://files.test/m/1.jpg' })
    expect(host.loading.visible).toBe(false)
    expect(host.toasts).toEqual([])

    // Deleting empties the field; its media entry stays.
    page.upload_del('licence_img')
    // Only the path in the record is cleared, because `upload_del` does not touch `files`.
    expect(page.data.xc.licence_img).toBe('')
    expect(page.data.files.licence_img).toBe('https://files.test/m/1.jpg')
  })

  it.each([
    ['a refusal', () => host.replyUpload(JSON.stringify({ status: 0, msg: '图片太大' }))],
    ['an answer that is not JSON', () => host.replyUpload('<html>502</html>')],
    ['a lost transfer', () => undefined],
  ])('keeps the earlier picture after %s', async (_name, arrange) => {
    const page = await open()
    page.data.xc.shop_front_img = 'uploads/old.jpg'
    arrange()
    host.pickQueue.push([fakeFile()])
    // The promise is kept and not awaited yet: in the third row no reply is arranged, so the
    // upload would stay pending until `fail()` ends it.
    const done = page.upload('shop_front_img')
    await flush()
    host.uploads[0].fail()
    await done
    // All three outcomes meet in the same check for a stored path, which comes before any write to
    // the record, so the old picture survives.
    expect(page.data.xc.shop_front_img).toBe('uploads/old.jpg')
    expect(host.loading.visible).toBe(false)
    expect(host.lastToast()).toEqual({ title: '上传失败', icon: 'error' })
  })

  it('an answer without a media id drops the field’s old entry', async () => {
    const page = await open({
      status: 1,
      data: state({ files: { licence_img: 'm-old', shop_front_img: 'm-2' } }),
    })
    host.pickQueue.push([fakeFile()])
    host.replyUpload(JSON.stringify({ status: 1, data: { path: 'uploads/new.jpg' } }))
    await page.upload('licence_img')
    expect(page.data.xc.licence_img).toBe('uploads/new.jpg')
    // Keeping `m-old` would pair the new picture with the media of the replaced one. Entries of
    // other fields are left alone.
    expect(page.data.files).toEqual({ shop_front_img: 'm-2' })
  })

  it('does nothing when the picker is cancelled', async () => {
    const page = await open()
    host.pickQueue.push(null)
    await page.upload('shop_front_img')
    expect(host.uploads).toHaveLength(0)
    // The title is still the one from before, which shows that the page returned ahead of its own
    // upload notice.
    expect(host.loading.title).toBe('加载中')
  })
})

describe('approved view', () => {
  it.each([
    [-1, true],
    [1, false],
  ])('with heepay_status %i offers the confirmation: %s', async (heepay, offered) => {
    // Status 1 is needed in both rows, since the confirmation also depends on the application
    // being approved.
    const page = await open({ status: 1, data: state({ status: 1, heepay_status: heepay }) })
    expect(page.canConfirm()).toBe(offered)
  })

  it('replaces itself with the tutorial', async () => {
    host.nav.stack.push('/pages/mine/mine', '/pages/customer/index')
    const page = await open({ status: 1, data: state({ status: 1 }) })
    page.openDetail()
    // The application screen is replaced, not covered, so going back from the tutorial leads to
    // the mine page.
    expect(host.nav.stack).toEqual(['/pages/index/index', '/pages/mine/mine', '/pages/customer/detail'])
  })
})
