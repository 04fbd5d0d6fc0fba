/** Where the maps get their tiles, their marker picture and their address search; set at start. */
export interface MapSettings {
  /** Tile address template with {z}, {x}, {y} (GCJ-02 tiles). */
  tiles: string
  /** The app's own pictures, for the marker. */
  pictures: string
  /** Address search template with {q}; empty = the chooser asks for a typed address. */
  geocoder: string
}

export const mapSettings: MapSettings = { tiles: '', pictures: '', geocoder: '' }

export function configureMaps(settings: MapSettings): void {
  Object.assign(mapSettings, settings)
}
