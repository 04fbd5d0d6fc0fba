import { createApp } from 'vue'
import type { Place } from '../../../host'
import { mapSettings } from '../mapSettings'
import { currentPosition } from '../../position'
import PlaceChooser from './PlaceChooser.vue'

/** Shows the chooser over every screen; resolves with the confirmed place, or null when cancelled. */
export function openChooser(): Promise<Place | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.append(el)
    const app = createApp(PlaceChooser, {
      geocoder: mapSettings.geocoder,
      locate: currentPosition,
      onDone(place: Place | null) {
        app.unmount()
        el.remove()
        resolve(place)
      },
    })
    app.mount(el)
  })
}
