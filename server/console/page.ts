import { Html, html } from './html'

const STYLE = `
  body { font: 15px/1.5 system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #222; }
  header { background: #46d17e; color: #fff; padding: 12px 24px; display: flex; align-items: center; gap: 16px; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header button { background: transparent; border: 1px solid #fff; color: #fff; }
  main { max-width: 1100px; margin: 0 auto; padding: 16px 24px 48px; }
  nav a { margin-right: 16px; color: #2a7; }
  section { background: #fff; border-radius: 8px; padding: 16px 20px; margin: 16px 0; box-shadow: 0 1px 2px #0001; }
  h2 { font-size: 17px; margin: 0 0 12px; }
  h3 { font-size: 15px; margin: 16px 0 8px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; vertical-align: top; }
  th { color: #666; font-weight: 600; }
  form { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; margin: 0; }
  input, select, button { font: inherit; padding: 4px 8px; }
  button { cursor: pointer; border: 1px solid #46d17e; background: #46d17e; color: #fff; border-radius: 4px; }
  .notice { background: #fff8e1; border: 1px solid #f0d98c; padding: 8px 12px; border-radius: 6px; }
  .hint, .empty { color: #777; }
  .login { max-width: 360px; margin: 80px auto; }
`

export function page(title: string, body: Html, header: Html = html``): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <h1>Domora 平台控制台</h1>
          ${header}
        </header>
        <main>${body}</main>
      </body>
    </html>`.text
}

export function loginPage(message = ''): string {
  return page(
    '登录 · Domora 平台控制台',
    html`<section class="login">
      <h2>请输入控制台密码</h2>
      ${message ? html`<p class="notice">${message}</p>` : ''}
      <form method="post" action="/console/login">
        <input type="password" name="password" autocomplete="current-password" autofocus required />
        <button type="submit">登录</button>
      </form>
    </section>`,
  )
}
