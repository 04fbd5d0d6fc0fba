// Build settings. The defaults point at the local platform on the same origin.
const env = import.meta.env

export const settings = {
  /** API base address; ends in "/index.php". */
  siteroot: env.VITE_SITEROOT || '/index.php',
  /** File store base address; ends in "lite_static/". */
  fileStore: env.VITE_FILE_STORE || '/lite_static/',
  /** The app's own images; ends in "/". */
  imgUrl: env.VITE_IMG_URL || '/static/',
  /** Media base of the settlement screens; ends in "/". */
  tomedia: env.VITE_TOMEDIA || '/lite_static/media/',
  /** Map tile address template ({z}/{x}/{y}); GCJ-02 tiles. */
  mapTiles: env.VITE_MAP_TILES || '/tiles/{z}/{x}/{y}.png',
  /**
   * Place search for the place chooser: an address template with {q} answering a Nominatim-style JSON
   * list (`display_name`, `lat`, `lon` in WGS-84). Empty (offline): the technician types the address.
   */
  geocoder: env.VITE_GEOCODER || '',
  /** A request with no answer after this long fails in transport. */
  requestTimeoutSeconds: Number(env.VITE_REQUEST_TIMEOUT_SECONDS) || 20,
  /** The same for an upload, which carries a picture or a recording. */
  uploadTimeoutSeconds: Number(env.VITE_UPLOAD_TIMEOUT_SECONDS) || 120,
} as const

export const appIdentity = {
  name: 'Domora',
  versionName: '1.0.0',
  versionCode: 100,
} as const
