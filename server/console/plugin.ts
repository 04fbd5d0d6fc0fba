import type { Database } from 'better-sqlite3'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sameText } from '../auth/hash'
import { unixSeconds, type Clock } from '../clock'
import { Refusal } from '../errors'
import { localTime } from '../localTime'
import { FieldReader, type RawFields } from '../ops/fields'
import type { Settings } from '../settings'
import { consoleSections } from './actions'
import { html } from './html'
import { loginPage, page } from './page'
import type { ConsoleContext, ConsoleSection } from './section'
import { closeSession, currentSession, openSession, setNotice, type ConsoleSession } from './session'

export interface ConsoleDeps {
  db: Database
  settings: Settings
  clock: Clock
  print(line: string): void
  sections?: readonly ConsoleSection[]
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

function sendHtml(reply: FastifyReply, body: string, status = 200) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(body)
}

function formFields(request: FastifyRequest): RawFields {
  const body = request.body
  const fields: Record<string, string> = Object.create(null)
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v
  }
  return fields
}

/** The platform's console at /console: loopback clients only, password, session cookie, form tokens. */
export async function registerConsole(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  const sections = deps.sections ?? consoleSections
  const time = localTime(deps.settings.utcOffsetMinutes)
  const now = () => unixSeconds(deps.clock)
  const context = (session: ConsoleSession): ConsoleContext => ({
    db: deps.db,
    settings: deps.settings,
    clock: deps.clock,
    time,
    print: deps.print,
    formToken: session.formToken,
  })

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (!LOOPBACK.test(request.ip))
          return sendHtml(reply, page('禁止访问', html`<p>控制台只接受本机访问。</p>`), 403)
      })
      scope.setErrorHandler((err: FastifyError, request, reply) => {
        const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
        if (status === 500) request.log.error({ err }, 'console request failed')
        return sendHtml(
          reply,
          page(
            '出错了',
            html`<p>操作失败，请返回重试。</p>
              <p><a href="/console">返回控制台</a></p>`,
          ),
          status,
        )
      })

      scope.get('/', async (request, reply) => {
        const session = currentSession(deps.db, request, now())
        if (!session) return sendHtml(reply, loginPage())
        if (session.notice) setNotice(deps.db, session, '')
        const ctx = context(session)
        const body = html` ${session.notice ? html`<p class="notice">${session.notice}</p>` : ''}
          <nav>${sections.map((s) => html`<a href="#${s.id}">${s.title}</a>`)}</nav>
          ${sections.map(
            (s) =>
              html`<section id="${s.id}">
                <h2>${s.title}</h2>
                ${s.render(ctx)}
              </section>`,
          )}`
        const logout = html`<form method="post" action="/console/logout">
          <input type="hidden" name="_csrf" value="${session.formToken}" /><button type="submit">退出</button>
        </form>`
        return sendHtml(reply, page('Domora 平台控制台', body, logout))
      })

      scope.post('/login', async (request, reply) => {
        const password = formFields(request).password ?? ''
        if (!sameText(password, deps.settings.consolePassword))
          return sendHtml(reply, loginPage('密码错误'), 401)
        openSession(deps.db, reply, now(), deps.settings.consoleSessionHours)
        return reply.redirect('/console', 303)
      })

      // Every state-changing POST below needs the session and its form token.
      const guarded = (request: FastifyRequest, reply: FastifyReply) => {
        const session = currentSession(deps.db, request, now())
        const form = formFields(request)
        if (!session) {
          sendHtml(reply, loginPage('登录已过期，请重新登录'), 401)
          return null
        }
        if (!sameText(form._csrf ?? '', session.formToken)) {
          sendHtml(
            reply,
            page('请求无效', html`<p>表单已失效，请<a href="/console">返回控制台</a>后重试。</p>`),
            403,
          )
          return null
        }
        return { session, form }
      }

      scope.post('/logout', async (request, reply) => {
        const ok = guarded(request, reply)
        if (!ok) return reply
        closeSession(deps.db, ok.session, reply)
        return reply.redirect('/console', 303)
      })

      scope.post<{ Params: { section: string; action: string } }>(
        '/action/:section/:action',
        async (request, reply) => {
          const ok = guarded(request, reply)
          if (!ok) return reply
          const section = sections.find((s) => s.id === request.params.section)
          const action =
            section?.actions && Object.hasOwn(section.actions, request.params.action)
              ? section.actions[request.params.action]
              : undefined
          if (!section || !action) return sendHtml(reply, page('未找到', html`<p>没有这个操作。</p>`), 404)
          let notice: string
          try {
            notice = deps.db.transaction(() => action(context(ok.session), new FieldReader(ok.form)))()
          } catch (err) {
            if (!(err instanceof Refusal)) throw err
            notice = err.message
          }
          setNotice(deps.db, ok.session, notice)
          return reply.redirect(`/console#${section.id}`, 303)
        },
      )
    },
    { prefix: '/console' },
  )
}
