/*
 * Answers the public `init` operation with the site's basic display data: the file store and
 * member addresses come from the settings, the rest is fixed here.
 */
import type { SiteConfig } from '../../src/wire/config'
import { defineDbOp } from './define'

export const configOps = [
  defineDbOp<null, SiteConfig>({
    path: 'config',
    op: 'init',
    handler: ({ settings }) => ({
      data: null,
      obj: {
        basic: {
          theme: '#46D17E',
          rds: settings.fileStoreUrl,
          name: 'Domora',
          subtitle: '技师端',
          logo: 'static/logo.png',
          member_end: settings.memberEnd,
        },
      },
    }),
  }),
]
