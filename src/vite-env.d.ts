/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable is optional, so code that reads one has to cope with undefined.
   */
  readonly VITE_SITEROOT?: string
  readonly VITE_FILE_STORE?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_TOMEDIA?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_GEOCODER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Types each .vue import as a generic component, without its own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
