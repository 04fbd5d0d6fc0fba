/*
 * Builds the console's complete HTML documents as strings. `page` puts a title and a body into the
 * common shell, and `loginPage` fills that shell with the password form. A form token in the
 * chrome marks a page as signed in: section links, search field, sign-out form and confirmation
 * dialog appear only with it. Bodies stay `Html` until `page` takes the finished `.text`.
 */
import { Html, html } from './html'

export const CONSOLE_TITLE = 'Domora 平台控制台'

export interface Chrome {
  /** The session's form token, for the sign-out form; absent before sign-in. */
  formToken?: string
  /** The search text to show in the search field. */
  q?: string
  /**
   * Each `id` becomes the fragment in `/console#<id>`, so it must equal the `id` of a section
   * element on the main page. Without a list no section links appear.
   */
  nav?: readonly { id: string; title: string }[]
}

function header(chrome: Chrome): Html {
  // An empty token counts as absent too, so login and error pages made without chrome show just
  // the title link.
  if (!chrome.formToken) return html``
  return html`<nav class="sections" aria-label="分区">
      <a href="/console">首页</a>
      ${(chrome.nav ?? []).map((s) => html`<a href="/console#${s.id}">${s.title}</a>`)}
    </nav>
    <form class="search" method="get" action="/console" role="search">
      <label for="q" class="visually-hidden">搜索</label>
      <input
        id="q"
        type="search"
        name="q"
        value="${chrome.q ?? ''}"
        maxlength="50"
        placeholder="手机号、姓名或订单号"
      />
      <button type="submit">搜索</button>
    </form>
    <form method="post" action="/console/logout">
      <input type="hidden" name="_csrf" value="${chrome.formToken}" /><button type="submit" class="quiet">
        退出
      </button>
    </form>`
}

/** The confirmation the page script shows before a form marked `data-confirm` is sent. */
const CONFIRM_DIALOG = html`<dialog id="confirm" aria-labelledby="confirm-text">
  <form method="dialog">
    <p id="confirm-text"></p>
    <div class="buttons">
      <button value="cancel" class="quiet" autofocus>取消</button>
      <button value="ok">确定</button>
    </div>
  </form>
</dialog>`

export function page(title: string, body: Html, chrome: Chrome = {}): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="icon" href="/favicon.png" />
        <link rel="stylesheet" href="/console/assets/console.css" />
        <script src="/console/assets/console.js" defer></script>
      </head>
      <body>
        <header>
          <h1><a href="/console">${CONSOLE_TITLE}</a></h1>
          ${header(chrome)}
        </header>
        <main>${body}</main>
        ${chrome.formToken ? CONFIRM_DIALOG : ''}
      </body>
    </html>`.text
}

/**
 * An empty `message` leaves out the notice paragraph. No chrome is passed on, so the page carries
 * neither a token nor the dialog.
 */
export function loginPage(message = ''): string {
  return page(
    `登录 · ${CONSOLE_TITLE}`,
    html`<section class="login">
      <h2>请输入控制台密码</h2>
      ${message ? html`<p class="notice" role="alert">${message}</p>` : ''}
      <form method="post" action="/console/login">
        <label for="password" class="visually-hidden">控制台密码</label>
        <input
          id="password"
          type="password"
          name="password"
          autocomplete="current-password"
          autofocus
          required
        />
        <button type="submit">登录</button>
      </form>
    </section>`,
  )
}
