import type { Fields } from '@/wire/envelope'

/** A file the host handed over: a picked picture or a recording. */
export interface HostFile {
  /** An address the views can show (an object URL in the browser). */
  path: string
  name: string
  type: string
  size: number
  data: Blob
}

export interface HttpRequest {
  url: string
  method: string
  data: Fields
  headers: Record<string, string>
}

/** `data` is the decoded JSON body, or the body text when it is not JSON. */
export interface HttpResponse {
  statusCode: number
  data: unknown
}

export interface UploadRequest {
  url: string
  file: HostFile
  name: 'file'
  formData: Record<string, string>
  headers: Record<string, string>
}

export interface UploadResponse {
  statusCode: number
  data: string
}

/** What the host rejects with when no answer arrived at all. */
export interface TransportFailure {
  errMsg: string
}

/** The failure of a request whose time limit ran out. */
export const TIMED_OUT: TransportFailure = { errMsg: 'request:fail timeout' }

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Block touches while the notice shows. */
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

export interface LatLng {
  latitude: number
  longitude: number
}

export interface Place extends LatLng {
  name?: string
  address: string
}

export interface ChooseImageOptions {
  count: number
  sourceType: ('album' | 'camera')[]
}

export interface Navigation {
  /** Opens `url` ("/route?x=1") on top; an unknown or empty route fails silently. */
  push(url: string): void
  replace(url: string): void
  switchTab(url: string): void
  relaunch(url: string): void
  back(delta?: number): void
}

export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** The same read, completing later. */
  getAsync(key: string): Promise<unknown>
}

export interface HostUi {
  /** Shown above the busy indicator when both are up. */
  toast(o: ToastOptions): void
  /**
   * The one host-wide busy indicator; not counted. Without `mask` the screen under it stays usable,
   * as a screen that lets more than one upload run at once needs.
   */
  showLoading(o: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(o: ModalOptions): Promise<{ confirm: boolean }>
  setNavigationBarColor(o: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void
  setNavigationBarTitle(title: string): void
  /** Scrolls the current screen so that `selector` sits `offsetTop` px below the top. */
  pageScrollTo(o: { selector: string; offsetTop: number; duration?: number }): void
  /** Keeps the screen on while the current page asks for it. */
  keepAwake(on: boolean): void
  /** A number on the tab of route `tab` ("pages/order/order"); 0 takes it away. */
  setTabBadge(tab: string, count: number): void
}

export interface HostMedia {
  /**
   * The pictures as picked, so that a rule can read them as they are; an upload sends a compressed
   * copy of each. Resolves null when the user cancels.
   */
  chooseImage(o: ChooseImageOptions): Promise<HostFile[] | null>
  imageInfo(f: HostFile): Promise<{ width: number; height: number }>
}

export interface HostLocation {
  get(type: 'gcj02'): Promise<LatLng>
  /** Shows a place on a map, with a way to hand it to the phone's map app. */
  open(o: Place & { name: string }): void
  /** Resolves null when the user cancels. */
  choose(): Promise<Place | null>
}

export interface HostRecorder {
  start(o: { format: 'mp3' }): void
  stop(): void
  onStop(cb: (file: HostFile) => void): void
  /** The screen is done with it: a recording under way still stops and is handed over. */
  release(): void
}

/** Records kept on the phone, across restarts, until they are delivered. */
export interface HostOutbox {
  put(key: string, value: unknown): Promise<void>
  entries(): Promise<[string, unknown][]>
  remove(key: string): Promise<void>
  /** Whether `key` is still kept: another tab may have delivered and removed it. */
  has(key: string): Promise<boolean>
  /**
   * Runs `run` while this tab alone holds `key`, across every tab of the app; resolves with null,
   * without running it, while another tab holds it.
   */
  claim<T>(key: string, run: () => Promise<T>): Promise<T | null>
  /** Runs `cb` each time the phone's network comes back. */
  onOnline(cb: () => void): void
}

export interface Host {
  nav: Navigation
  storage: Storage
  /** Rejects with a TransportFailure when no answer arrived within the host's time limit. */
  http(req: HttpRequest): Promise<HttpResponse>
  /**
   * The same for one file, with a longer time limit. A picked picture goes as a compressed copy;
   * an upload that takes longer than a second shows how much has gone ("上传中 37%").
   */
  upload(req: UploadRequest): Promise<UploadResponse>
  ui: HostUi
  media: HostMedia
  location: HostLocation
  /** A recorder lives with the screen that created it. */
  createRecorder(): HostRecorder
  outbox: HostOutbox
  phone: {
    call(number: string): void
    /** Vibrates where the phone can (milliseconds on, off, on…); elsewhere nothing. */
    vibrate(pattern: number | number[]): void
    /** Plays a short sound of the app's own; a phone that refuses to play stays silent. */
    chime(url: string): void
  }
  clipboard: { set(text: string): Promise<void> }
  system: { statusBarHeight: number }
}
