/*
 * Gathers position, map viewer and place chooser into the host's location contract; `get` drops
 * its type argument.
 */
import type { HostLocation } from '../host'
import { openLocation } from './map/locationViewer'
import { choosePlace } from './map/placeChooser'
import { currentPosition } from './position'

export const webLocation: HostLocation = {
  get: () => currentPosition(),
  open: openLocation,
  choose: choosePlace,
}
