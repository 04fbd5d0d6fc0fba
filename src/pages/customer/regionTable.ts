/** The region table: a chunk of its own, fetched only for the settlement screen. */
export const loadRegionTable = () => import('@/static/js/xcaddr')

/**
 * The table is asked for from the tap that opens the screen, beside the screen's own code: asked
 * for by the screen as it opens, it came after the application, and a quick tap on a region
 * field found the picker empty.
 */
export function prefetchRegionTable(): undefined {
  loadRegionTable().catch(() => {})
}
