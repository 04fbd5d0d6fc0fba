import { createApp } from 'vue'
import type { HostLocation } from '../../host'
import { besideLeaflet } from './besideLeaflet'

/** A full-screen map of one place, with a link that hands it to the phone's map app. */
export const openLocation: HostLocation['open'] = (place) => {
  // The map and Leaflet load with the viewer, not with the app.
  void besideLeaflet(import('./LocationViewer.vue')).then(({ default: LocationViewer }) => {
    const el = document.createElement('div')
    document.body.append(el)
    const app = createApp(LocationViewer, {
      place,
      onClose() {
        app.unmount()
        el.remove()
      },
    })
    app.mount(el)
  })
}
