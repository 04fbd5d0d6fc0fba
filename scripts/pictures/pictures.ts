// What gets drawn where: the source under svg/, the files it is written to,
// the size it is shown at in CSS px, and how many device pixels per CSS px.
export interface Picture {
  /**
   * Path below svg/, with its folder. It is also the name shown in build errors and one of the
   * texts a command-line word is matched against. Several entries may share a source:
   * glyph/chevron.svg is drawn once for 14 px and once for 12 px.
   */
  src: string
  /**
   * Paths from the repository root. Every path receives the same bytes, and folders that do not
   * exist yet are created by the build. Use several paths in one entry when the size is the same,
   * and separate entries when it differs.
   */
  out: string[]
  /**
   * Width first, then height. The ratio has to agree with the one the SVG itself has: the build
   * scales the drawing to the width and throws when the resulting height is not the one given
   * here.
   */
  css: [number, number]
  /**
   * Multiplies both sides of css to give the pixel size of the PNG. The products must be whole
   * numbers, since they are compared exactly with the size of the rendered image: 24 at scale 3 is
   * 72 pixels.
   */
  scale: number
}

/**
 * These helpers give paths without a leading slash, relative to the repository root, which the
 * build joins to its own root: app('logo.png') is public/static/logo.png.
 */
const app = (path: string) => `public/static/${path}`
const store = (path: string) => `server/assets/lite_static/${path}`
/**
 * Built on store, so a change of that folder moves these files too: media('customer/01.png') is
 * server/assets/lite_static/media/customer/01.png.
 */
const media = (path: string) => store(`media/${path}`)

// Small things at 3×, large ones at 2×: sharp on a phone, and few bytes.
function picture(
  src: string,
  out: string | string[],
  css: number | [number, number],
  scale?: number,
): Picture {
  // A single number stands for a square, so 24 becomes 24 by 24.
  const [w, h] = typeof css === 'number' ? [css, css] : css
  // The default scale looks at the width alone, and 100 still counts as small. The 32×40 marker
  // therefore gets scale 3 and comes out at 96×120, a 100 px square becomes 300 pixels wide, and a
  // 120 px square becomes 240. An explicit scale wins over this rule; the app icons pass 1,
  // because their css size is already the pixel size in their file names. A lone output path is
  // wrapped in an array so that the build can loop over either form.
  return { src, out: typeof out === 'string' ? [out] : out, css: [w, h], scale: scale ?? (w <= 100 ? 3 : 2) }
}

/**
 * The order here is the order of building and of the log lines. No output path occurs twice; if
 * one did, the later entry would overwrite the earlier file. Command-line words match any part of
 * a source or output path, so "upload" picks illustration/upload.svg with its two files and also
 * badge/camera-overlay.svg, whose output is upload02.png. Renaming a source or an output changes
 * what such words select. A path written without a helper, like the favicon's, is also taken from
 * the repository root.
 */
export const PICTURES: Picture[] = [
  picture('tabbar/home.svg', app('images/tabbarImg/shouye.png'), 24),
  picture('tabbar/home-active.svg', app('images/tabbarImg/shouye-active.png'), 24),
  picture('tabbar/orders.svg', app('images/tabbarImg/dingdan.png'), 24),
  picture('tabbar/orders-active.svg', app('images/tabbarImg/dingdan-active.png'), 24),
  picture('tabbar/me.svg', app('images/tabbarImg/wode.png'), 24),
  picture('tabbar/me-active.svg', app('images/tabbarImg/wode-active.png'), 24),

  picture('header/background.svg', app('images/indexImg/slices_one/headerbg.png'), [375, 220]),
  picture('header/busy.svg', app('images/indexImg/slices_one/mangshi.png'), 40),
  picture('header/check-in.svg', app('images/indexImg/slices_one/qiandao.png'), 40),
  picture('header/alarm.svg', app('images/indexImg/slices_one/baojing.png'), 40),
  picture('glyph/pin.svg', app('images/indexImg/slices_one/weizhi.png'), 16),

  picture('grid/income.svg', app('images/indexImg/slices_three/srmx2.png'), 44),
  picture('grid/statistics.svg', app('images/indexImg/slices_three/ddtj2.png'), 44),
  picture('grid/withdrawal.svg', app('images/indexImg/slices_three/srtx2.png'), 44),
  picture('grid/evaluations.svg', app('images/indexImg/slices_three/yhpj2.png'), 44),
  picture('grid/service-area.svg', app('images/indexImg/slices_three/fwqy2.png'), 44),
  picture('grid/customer-service.svg', app('images/indexImg/slices_three/ptkf2.png'), 44),
  picture('grid/balance-log.svg', app('images/indexImg/slices_two/yiwancheng2.png'), 44),
  picture('grid/profit-sharing.svg', app('images/indexImg/fenrun.png'), 44),
  picture('illustration/banner.svg', app('images/indexImg/slices_three/lb.png'), [345, 110]),

  picture('glyph/chevron.svg', app('images/indexImg/slices_two/jiantou.png'), 14),
  picture('glyph/chevron.svg', app('images/arrow01.png'), 12),
  picture('glyph/chevron-white.svg', app('images/customer/arrow03.png'), 14),
  picture('glyph/close.svg', app('images/close03.png'), 20),
  picture('glyph/calendar.svg', app('images/mineImg/bz.png'), 16),
  picture('glyph/star.svg', app('pjicon.png'), 16),
  picture('glyph/target.svg', app('location2.png'), 20),
  picture('glyph/id-card-white.svg', app('images/customer/card01.png'), 22),
  picture('glyph/personal-info.svg', app('images/mineImg/grxx.png'), 22),
  picture('glyph/service-items.svg', app('images/mineImg/fwxm.png'), 22),
  picture('glyph/service-area.svg', app('images/mineImg/fwqy.png'), 22),
  picture('glyph/evaluations.svg', app('images/mineImg/yhpj.png'), 22),

  picture('badge/phone.svg', app('images/indexImg/phone.png'), 28),
  picture('badge/call.svg', app('images/emergency/call.png'), 48),
  picture('badge/avatar-camera.svg', app('images/mineImg/img01.png'), 24),
  picture('badge/delete.svg', app('images/close01.png'), 20),
  picture('badge/camera-overlay.svg', app('images/upload02.png'), 48),
  picture('badge/pay-chat.svg', app('images/withdraw/wechat.png'), 20),
  picture('badge/pay-wallet.svg', app('images/withdraw/alipay.png'), 20),
  picture('badge/pay-bank.svg', app('images/withdraw/bank.png'), 20),
  picture('badge/pending.svg', app('dwc.png'), 56),
  picture('badge/done.svg', app('images/mineImg/djs.png'), 56),
  picture('badge/marker.svg', app('dt.png'), [32, 40]),
  picture('badge/map-home.svg', store('admin/202307/202307171431450129776.png'), 44),

  picture('illustration/camera.svg', app('pz.png'), 48),
  picture('illustration/upload.svg', [app('images/upload.png'), app('images/upload03.png')], 40),
  picture('illustration/album-add.svg', app('images/mineImg/img02.png'), 100),
  picture('illustration/wallet.svg', app('wallet.png'), 60),
  picture('illustration/no-order.svg', app('no_order.png'), 200),
  picture('illustration/empty.svg', app('images/empty.png'), 160),
  picture('illustration/record.svg', app('images/emergency/record.png'), 120),
  picture('illustration/recording.svg', app('images/emergency/recording.png'), 120),
  picture('illustration/location-card.svg', app('location1.png'), [351, 140]),
  picture('illustration/applied.svg', media('customer/apply01.png'), 200),
  picture('illustration/rejected.svg', media('customer/apply02.png'), 200),

  picture('samples/id-front.svg', app('sfrzz.png'), [300, 190]),
  picture('samples/id-back.svg', app('sfrzf.png'), [300, 190]),
  picture('samples/tile-id-front.svg', media('customer/01.png'), [160, 110]),
  picture('samples/tile-id-back.svg', media('customer/02.png'), [160, 110]),
  picture('samples/tile-hold-id-front.svg', media('customer/03.png'), [160, 110]),
  picture('samples/tile-hold-id-back.svg', media('customer/04.png'), [160, 110]),
  picture('samples/tile-bank-front.svg', media('customer/05.png'), [160, 110]),
  picture('samples/tile-bank-back.svg', media('customer/06.png'), [160, 110]),
  picture('samples/tile-hold-bank-front.svg', media('customer/07.png'), [160, 110]),

  picture('service/daily-cleaning.svg', media('service/daily-cleaning.png'), 72),
  picture('service/deep-cleaning.svg', media('service/deep-cleaning.png'), 72),
  picture('service/range-hood.svg', media('service/range-hood.png'), 72),
  picture('service/air-conditioner.svg', media('service/air-conditioner.png'), 72),
  picture('service/windows.svg', media('service/windows.png'), 72),
  picture('service/fridge.svg', media('service/fridge.png'), 72),
  picture('service/washing-machine.svg', media('service/washing-machine.png'), 72),

  picture('photos/kitchen.svg', media('comment/kitchen.png'), 120),
  picture('photos/living-room.svg', media('comment/living-room.png'), 120),
  picture('photos/range-hood.svg', media('comment/range-hood.png'), 120),
  picture('photos/window.svg', media('comment/window.png'), 120),
  picture('photos/air-conditioner.svg', media('comment/air-conditioner.png'), 120),
  picture('photos/bathroom.svg', media('comment/bathroom.png'), 120),

  picture('tutorial/qr.svg', media('customer/step01.png'), [320, 480]),
  picture('tutorial/authorise.svg', media('customer/step02.png'), [320, 480]),
  picture('tutorial/merchants.svg', media('customer/step03.png'), [320, 480]),

  picture('brand/logo.svg', app('logo.png'), 80),
  picture('brand/logo-tile.svg', store('static/logo.png'), 160),
  picture('brand/app-icon-any.svg', app('icons/any-192.png'), 192, 1),
  picture('brand/app-icon-any.svg', app('icons/any-512.png'), 512, 1),
  picture('brand/app-icon-maskable.svg', app('icons/maskable-192.png'), 192, 1),
  picture('brand/app-icon-maskable.svg', app('icons/maskable-512.png'), 512, 1),
  picture('brand/favicon.svg', 'public/favicon.png', 32, 1),
]
