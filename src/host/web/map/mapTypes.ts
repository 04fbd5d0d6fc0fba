export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  /** A text bubble above the marker, always shown. */
  callout?: { content: string; color?: string; bgColor?: string }
}

export interface MapCircle {
  latitude: number
  longitude: number
  /** Metres. */
  radius: number
  color?: string
  /** "#rrggbb" or "#rrggbbaa". */
  fillColor?: string
  /** Pixels. */
  strokeWidth?: number
}
