/*
 * Serves the operator console as a Fastify scope under `/console`. A hook first checks the
 * client's address and the host name; the page handlers then look up the session, build a view and
 * a context from it, and let the sections render into the common page. A form post goes through
 * `guarded`, runs its action in a database transaction, stores the resulting notice on the session
 * and redirects. The GET that follows shows that notice at the block it belongs to and clears it,
 * so the session row is what links the two requests.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sameText } from '../auth/hash'
import { unixSeconds, type Clock } from '../clock'
import { Refusal } from '../errors'
import { localTime } from '../localTime'
import { FieldReader, type RawFields } from '../ops/fields'
import { findTechnician } from '../repo/technicians'
import type { Settings } from '../settings'
import { consoleSections } from './actions'
import { emergencyList } from './actions/work'
import { GuessThrottle, isOwnHost } from './guards'
import { html, type Html } from './html'
import { CONSOLE_TITLE, loginPage, page } from './page'
import { callsNow } from './search'
import { inBlock, resultAt, type ConsoleContext, type ConsoleSection } from './section'
import { closeSession, currentSession, openSession, setNotice, type ConsoleSession } from './session'
import { technicianPage } from './technicianPage'
import { consoleView, safeBack, type ConsoleView } from './view'

export interface ConsoleDeps {
  db: Database
  settings: Settings
  clock: Clock
  print(line: string): void
  sections?: readonly ConsoleSection[]
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

const ASSETS = path.join(import.meta.dirname, 'assets')
const asset = (name: string) => readFileSync(path.join(ASSETS, name), 'utf8')

function originOf(url: string): string {
  // The leading space lets the result be appended directly to `'self'` in the policy. Only scheme,
  // host and port are kept; a setting that is not an http(s) URL, such as a plain path, adds
  // nothing.
  return /^https?:\/\//.test(url) ? ` ${new URL(url).origin}` : ''
}

/** Scripts and styles from the platform itself only; pictures and recordings also from the file store. */
function policy(settings: Settings): string {
  const store = originOf(settings.fileStoreUrl)
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self'${store}`,
    `media-src 'self'${store}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

function formFields(request: FastifyRequest): RawFields {
  const body = request.body
  // Without a prototype, a field called `__proto__` or `constructor` is plain data, and a field
  // that was not sent reads as undefined.
  const fields: Record<string, string> = Object.create(null)
  if (body && typeof body === 'object') {
    // Non-string values, such as an array made from a repeated field, are dropped and so count as
    // not sent.
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v
  }
  return fields
}

/** The console at /console: this machine only, by its own name, password, session cookie, form tokens. */
export async function registerConsole(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  const sections = deps.sections ?? consoleSections
  const time = localTime(deps.settings.utcOffsetMinutes)
  const now = () => unixSeconds(deps.clock)
  const guesses = new GuessThrottle(deps.db)
  const csp = policy(deps.settings)
  // Both assets are read once at registration: a missing file stops startup, and an edited one is
  // served only after a restart.
  const styles = asset('console.css')
  const script = asset('console.js')
  const context = (session: ConsoleSession, view: ConsoleView): ConsoleContext => ({
    db: deps.db,
    settings: deps.settings,
    clock: deps.clock,
    time,
    print: deps.print,
    formToken: session.formToken,
    view,
  })
  // HTML replies of this scope go out through here, errors included, so they share the content
  // policy and are not kept in the browser's cache.
  const sendHtml = (reply: FastifyReply, body: string, status = 200) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', csp)
      .type('text/html; charset=utf-8')
      .send(body)
  const nav = sections.map((s) => ({ id: s.id, title: s.title }))
  const signedInPage = (session: ConsoleSession, title: string, body: Html, q = '') =>
    page(title, body, { formToken: session.formToken, q, nav })

  /** The view of a GET request, with the result of the last action when the address asks for it. */
  const viewOf = (request: FastifyRequest, session: ConsoleSession) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const done = typeof query.done === 'string' ? query.done : ''
    // `done` names the block the result belongs to. Without it the notice goes to `top`, the place
    // above the sections.
    const notice = session.notice ? { at: done || 'top', text: session.notice } : null
    // Cleared only after `notice` has captured the text, which makes the result show once. Calling
    // `viewOf` therefore has a side effect and belongs only where the page is really going to be
    // rendered.
    if (session.notice) setNotice(deps.db, session, '')
    // The query and a trailing slash are cut off, so `/console/?q=a` gives the path `/console`.
    return consoleView(request.url.split('?')[0].replace(/\/$/, ''), query, notice)
  }

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        // Returning the sent reply ends the request here, before any route handler runs. The hook
        // covers the asset routes as well.
        if (!LOOPBACK.test(request.ip))
          return sendHtml(reply, page('禁止访问', html`<p>控制台只接受本机访问。</p>`), 403)
        // A loopback address does not tell which host name the browser used, since another name
        // can also resolve to this machine; the Host header is checked for that reason.
        if (!isOwnHost(request.headers.host, request.socket.localPort))
          return sendHtml(reply, page('禁止访问', html`<p>请用 localhost 或 127.0.0.1 打开控制台。</p>`), 421)
      })
      scope.setErrorHandler((err: FastifyError, request, reply) => {
        // A 4xx set by Fastify or a plugin is kept, while an error without a status, or with one
        // outside 400–499, becomes 500. Only the 500 case is logged, and the page shown has the
        // same text either way.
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

      scope.get('/assets/console.css', async (_request, reply) =>
        reply.header('Cache-Control', 'no-cache').type('text/css; charset=utf-8').send(styles),
      )
      scope.get('/assets/console.js', async (_request, reply) =>
        reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(script),
      )

      scope.get('/', async (request, reply) => {
        const session = currentSession(deps.db, request, now())
        if (!session) return sendHtml(reply, loginPage())
        const view = viewOf(request, session)
        const ctx = context(session, view)
        // Each section gets its own result and a context whose `at` is its id, so a form rendered
        // in `money` sends `_at=money` and its result comes back there.
        const body = html`${resultAt(ctx, 'top')}
        ${
          view.q
            ? html`<p class="hint">
                “${view.q}”的搜索结果，按手机号、姓名或订单号查找。<a href="/console">清除搜索</a>
              </p>`
            : ''
        }
        ${sections.map(
          (s) =>
            html`<section id="${s.id}">
              <h2>${s.title}</h2>
              ${resultAt(ctx, s.id)}${s.render(inBlock(ctx, s.id))}
            </section>`,
        )}`
        return sendHtml(reply, signedInPage(session, CONSOLE_TITLE, body, view.q))
      })

      scope.get<{ Params: { id: string } }>('/technicians/:id', async (request, reply) => {
        const session = currentSession(deps.db, request, now())
        if (!session) return sendHtml(reply, loginPage())
        // At most nine digits are looked up: `12` reaches the database, while `1a` or a ten-digit
        // number ends in the same 404 as an unknown id.
        const technician = /^\d{1,9}$/.test(request.params.id)
          ? findTechnician(deps.db, Number(request.params.id))
          : undefined
        // This exit comes before `viewOf`, so a waiting notice is left for the next page that can
        // show it.
        if (!technician)
          return sendHtml(reply, signedInPage(session, '未找到', html`<p>没有这个技师。</p>`), 404)
        const body = technicianPage(context(session, viewOf(request, session)), technician)
        return sendHtml(reply, signedInPage(session, `${technician.name} · ${CONSOLE_TITLE}`, body))
      })

      // The open page asks every few seconds: the newest call, and the list as it stands now.
      scope.get('/emergency/live', async (request, reply) => {
        const session = currentSession(deps.db, request, now())
        reply.header('Cache-Control', 'no-store')
        // The refusal has the same three fields as a normal answer, with zeros and an empty list.
        if (!session) return reply.code(401).send({ latest: 0, open: 0, html: '' })
        const query = (request.query ?? {}) as Record<string, unknown>
        // The view is given `/console`, not this route's path, because forms in the fragment carry
        // the way back to the page. Going round `viewOf` also matters: repeated polling through it
        // would clear a waiting notice before the operator saw it.
        const ctx = inBlock(context(session, consoleView('/console', query)), 'emergency')
        return { ...callsNow(deps.db), html: emergencyList(ctx).text }
      })

      scope.post('/login', async (request, reply) => {
        const password = formFields(request).password ?? ''
        // The comparison is handed over as a callback, together with the client address and the
        // time. Outcomes other than `wait` and `wrong` count as a successful login below, so a new
        // outcome needs its own branch.
        const attempt = guesses.attempt(request.ip, now(), () =>
          sameText(password, deps.settings.consolePassword),
        )
        if (attempt.outcome === 'wait')
          return sendHtml(
            reply.header('Retry-After', String(attempt.seconds)),
            loginPage(`密码错误次数过多，请 ${attempt.seconds} 秒后再试`),
            429,
          )
        if (attempt.outcome === 'wrong') return sendHtml(reply, loginPage('密码错误'), 401)
        openSession(deps.db, reply, now(), deps.settings.consoleSessionHours)
        // A 303 makes the browser follow with a GET, so reloading the console does not send the
        // password again.
        return reply.redirect('/console', 303)
      })

      // Every state-changing POST below needs the session and its form token.
      const guarded = (request: FastifyRequest, reply: FastifyReply) => {
        // Returns the session and the form, or null once a reply has been sent. On null the caller
        // must stop and return `reply` without sending anything more.
        const session = currentSession(deps.db, request, now())
        const form = formFields(request)
        if (!session) {
          sendHtml(reply, loginPage('登录已过期，请重新登录'), 401)
          return null
        }
        // A missing token is compared as an empty string and ends in the 403 like a wrong one.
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
          // Only the section's own keys count; a plain lookup of `constructor` or `toString` would
          // find an inherited function and call it.
          const action =
            section?.actions && Object.hasOwn(section.actions, request.params.action)
              ? section.actions[request.params.action]
              : undefined
          if (!section || !action) return sendHtml(reply, page('未找到', html`<p>没有这个操作。</p>`), 404)
          const back = safeBack(ok.form._back)
          // The value goes into the redirect as it stands, so only one to twenty lowercase letters
          // are accepted: `money` is kept, `Top-1` falls back to the section's id.
          const at = /^[a-z]{1,20}$/.test(ok.form._at ?? '') ? ok.form._at : section.id
          // The way back is parsed like a request for that page, giving the action the operator's
          // search and page numbers. Without a query the parameters are simply empty.
          const view = consoleView(
            back.split('?')[0],
            Object.fromEntries(new URLSearchParams(back.split('?')[1])),
          )
          let notice: string
          try {
            // better-sqlite3 transactions are synchronous, so an action must finish its database
            // work before it returns. A throw, a `Refusal` included, rolls back what the action
            // wrote.
            notice = deps.db.transaction(() => action(context(ok.session, view), new FieldReader(ok.form)))()
          } catch (err) {
            // Other errors go on to the scope's error handler; only a refusal's message becomes
            // the notice.
            if (!(err instanceof Refusal)) throw err
            notice = err.message
          }
          // Stored after the transaction has ended, so the message of a refusal survives the
          // rollback.
          setNotice(deps.db, ok.session, notice)
          // Back to the page and the block the form was on, opened at the result.
          // Rebuilt from its parts, the address carries only the page's own parameters, encoded.
          const to = view.back
          // `/console` becomes `/console?done=money#notice`, and `/console?q=a` becomes
          // `/console?q=a&done=money#notice`. The fragment is the id that `resultAt` gives the
          // result.
          return reply.redirect(`${to}${to.includes('?') ? '&' : '?'}done=${at}#notice`, 303)
        },
      )
    },
    { prefix: '/console' },
  )
}
