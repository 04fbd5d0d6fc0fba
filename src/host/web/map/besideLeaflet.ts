/**
 * A map screen's code, with Leaflet asked for beside it. The map asks for Leaflet only once it has
 * mounted, which on a slow network comes a whole round trip after the screen's own code.
 */
export function besideLeaflet<T>(code: Promise<T>): Promise<T> {
  // A failure is reported where the map itself awaits Leaflet.
  import('leaflet').catch(() => {})
  return code
}
