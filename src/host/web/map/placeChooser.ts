import type { HostLocation } from '../../host'
import { besideLeaflet } from './besideLeaflet'

/** A full-screen map on which the technician picks a place; the map loads on first use. */
export const choosePlace: HostLocation['choose'] = async () => {
  const { openChooser } = await besideLeaflet(import('./chooser/openChooser'))
  return openChooser()
}
