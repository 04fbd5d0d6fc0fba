import type { HostLocation } from '../../host'

/** A full-screen map on which the technician picks a place; the map loads on first use. */
export const choosePlace: HostLocation['choose'] = async () => {
  const { openChooser } = await import('./chooser/openChooser')
  return openChooser()
}
