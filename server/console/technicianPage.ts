/*
 * Renders one technician's console page as a column of blocks, each a section with its own id.
 * technicianPage wraps every body in block, which shows the result of an action sent from there
 * and hands the body a context tied to that block. The bodies read the database afresh and produce
 * markup without writing anything; changes go through the forms they render. Session rules come
 * from technicianSessions, while the orders table and the review come from the action modules.
 */
import { unixSeconds } from '../clock'
import { yuan } from '../money'
import type { CustomerApplication } from '../../src/wire/settlement'
import { findApplication } from '../repo/applications'
import { balanceLogPage } from '../repo/balance'
import type { TechnicianRow } from '../repo/technicians'
import { DUTY } from './actions/technicians'
import { ordersTable } from './actions/orders'
import { APPLICATION_STATES, review } from './actions/settlement'
import { applicationDetails } from './applicationView'
import { html, type Html } from './html'
import { actionForm, inBlock, paging, resultAt, table, type ConsoleContext } from './section'
import { liveSessions, signInState } from './technicianSessions'

/**
 * The id does three jobs: the section's anchor, the place where resultAt looks for a result, and
 * the block that inBlock records for forms in the body. The body must therefore use the context it
 * is given; with the outer ctx its forms would not lead back to this block.
 */
function block(ctx: ConsoleContext, id: string, title: string, body: (ctx: ConsoleContext) => Html): Html {
  return html`<section id="${id}">
    <h2>${title}</h2>
    ${resultAt(ctx, id)}${body(inBlock(ctx, id))}
  </section>`
}

function record(ctx: ConsoleContext, t: TechnicianRow): Html {
  // Pairs of label and text, shown in this order. A work_status without an entry in DUTY falls
  // back to the last label, and only heepay_status 1 counts as confirmed, so the column's default
  // of -1 reads as not confirmed.
  const items: [string, string][] = [
    ['手机号', t.mobile],
    ['姓名', t.name],
    ['实名', t.realname || '未认证'],
    ['身份证号', t.idnumber || '—'],
    ['工作状态', DUTY[t.work_status] ?? '禁用中'],
    ['余额（元）', yuan(t.money_cents)],
    ['评分', t.score.toFixed(1)],
    ['服务地址', t.address || '未设置'],
    ['服务范围', `${t.area_km} km`],
    ['结算账户', t.heepay_id ? `${t.heepay_id}（${t.heepay_account}）` : '未开通'],
    ['开户意愿确认', t.heepay_status === 1 ? '已确认' : '未确认'],
    ['注册时间', ctx.time.dateTime(t.created_at)],
  ]
  return html`<dl class="record">
    ${items.map(
      ([k, v]) =>
        html`<div>
          <dt>${k}</dt>
          <dd>${v}</dd>
        </div>`,
    )}
  </dl>`
}

function signIn(ctx: ConsoleContext, t: TechnicianRow): Html {
  // Read once, so the code limits and the session list are judged at the same second.
  const now = unixSeconds(ctx.clock)
  const state = signInState(ctx.db, ctx.settings.sms, t.mobile, now)
  const sessions = liveSessions(ctx.db, t.id, now)
  // With null the form leaves out the session field, which makes the action end all of the
  // technician's sessions; with a number it ends that one. The confirm text must fit the case.
  const end = (session: number | null, button: string, confirm: string) =>
    actionForm(
      ctx,
      'technicians',
      'end_sessions',
      button,
      html`<input type="hidden" name="technician" value="${t.id}" />${
          session === null ? '' : html`<input type="hidden" name="session" value="${session}" />`
        }`,
      { confirm },
    )
  // The state stays allowed while a resend wait is running, so the warning class appears only when
  // the daily cap is reached.
  return html`<p class="${state.allowed ? 'hint' : 'warning'}">${state.text}</p>
    ${table(
      ['登录时间', '到期时间', '操作'],
      sessions.map((s) => [
        ctx.time.dateTime(s.created_at),
        ctx.time.dateTime(s.expires_at),
        end(
          s.id,
          '结束',
          `结束 ${t.name} 在 ${ctx.time.dateTime(s.created_at)} 登录的会话？那部手机需重新登录。`,
        ),
      ]),
      '没有有效的会话',
    )}
    ${sessions.length > 1 ? end(null, '结束全部会话', `结束 ${t.name} 的全部 ${sessions.length} 个会话？`) : ''}`
}

function balanceLog(ctx: ConsoleContext, t: TechnicianRow): Html {
  // The name 'log' keeps this list's page in log_page, apart from the orders list, so paging one
  // leaves the other where it was.
  const pages = paging(ctx, 'log')
  const log = balanceLogPage(ctx.db, t.id, pages.offset, pages.limit, ctx.time)
  return html`${table(
    ['时间', '内容', '金额（元）'],
    log.rows.map((r) => [r.createtime, r.cont, r.amount]),
  )}
  ${pages.nav(log.total)}`
}

function application(ctx: ConsoleContext, t: TechnicianRow): Html {
  const row = findApplication(ctx.db, t.id)
  if (!row) return html`<p class="empty">没有提交过申请</p>`
  // The application is stored as JSON text; the cast checks nothing, and text that does not parse
  // throws and fails the whole page.
  const xc = JSON.parse(row.xc) as CustomerApplication
  return html`<p>${APPLICATION_STATES[row.status]}，提交于 ${ctx.time.dateTime(row.submitted_at)}</p>
    ${applicationDetails(ctx.db, ctx.settings.fileStoreUrl, xc)}
    <div class="review">${review(ctx, { ...row, name: t.name, mobile: t.mobile })}</div>`
}

/** One technician: the record, sign-in and sessions, settlement application, orders and balance log. */
export function technicianPage(ctx: ConsoleContext, t: TechnicianRow): Html {
  return html`<p><a href="/console#technicians">← 全部技师</a></p>
    <h2 class="title">${t.name}（${t.mobile}）</h2>
    ${resultAt(ctx, 'top')} ${block(ctx, 'record', '资料', (c) => record(c, t))}
    ${block(ctx, 'signin', '登录与会话', (c) => signIn(c, t))}
    ${block(ctx, 'application', '开户申请', (c) => application(c, t))}
    ${block(ctx, 'orders', '订单', (c) => ordersTable(c, 'orders', t.id))}
    ${block(ctx, 'log', '余额记录', (c) => balanceLog(c, t))}`
}
