/*
 * Shows a service area on a map and saves its centre. The page loads the stored record, moves the
 * circle and marker to its position and sizes the circle by its area; picking a place moves them
 * again. confirm sends whatever `data` then holds, whether loaded or picked.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { useAppStore } from '@/core/store'
import { toDecimal } from '@/core/technician'
import type { MapCircle, MapMarker } from '@/host/web/map/mapTypes'
import type { Num } from '@/wire/envelope'
import { signIn } from './api'

const START = { latitude: 26.22, longitude: 111.63 }
const KM = 1000
/** The marker is drawn as a small square. */
const MARKER_SIZE = 30

/** A coordinate as a number, or null when the record holds none. */
function coordinate(value: unknown): number | null {
  // Unreadable values become null here, which JSON carries as null when confirm saves.
  const n = toDecimal(value)
  return Number.isFinite(n) ? n : null
}

export function createSignInPage({ host }: PageContext) {
  const store = useAppStore()
  const data = reactive({
    address: '',
    area: 30 as Num,
    latitude: null as number | null,
    longitude: null as number | null,
    scale: 13,
    /** The map waits for the record, so that it opens where the technician works. */
    loaded: false,
    circles: [
      { ...START, radius: KM, color: '#FFB83C', fillColor: '#ffaa003c', strokeWidth: 2 },
    ] as MapCircle[],
    markers: [
      {
        id: 11,
        ...START,
        iconPath: store.imgUrl + 'dt.png',
        width: MARKER_SIZE,
        height: MARKER_SIZE,
        callout: { content: '', bgColor: '#ffffff' },
      },
    ] as MapMarker[],
  })

  /** The circle and the marker always sit on the map centre. */
  function centreOn(latitude: number | null, longitude: number | null) {
    data.latitude = latitude
    data.longitude = longitude
    // The spread copies only the arrays, so these writes reach the shapes in `data`. They take NaN
    // where `data` keeps null, because their coordinates are numbers.
    for (const shape of [...data.circles, ...data.markers]) {
      shape.latitude = latitude ?? NaN
      shape.longitude = longitude ?? NaN
    }
  }

  return {
    data,
    onLoad() {
      signIn({ op: 'user' }).then(
        (res) => {
          // Set before the refusal check, since the map waits for it even when there is no record
          // to show.
          data.loaded = true
          if (res?.status !== 1 || !res.data) return
          const record = res.data
          data.address = String(record.address ?? '')
          data.area = record.area
          centreOn(coordinate(record.latitude), coordinate(record.longitude))
          // Kilometres to metres: an area of 5 gives 5000. Kept out of centreOn, so a picked place
          // leaves the radius alone.
          data.circles[0].radius = KM * toDecimal(record.area)
        },
        () => {
          data.loaded = true
        },
      )
    },
    chooseLocation() {
      host.location.choose().then(
        (place) => {
          // Without a place, the address and position stay as they were.
          if (!place) return
          data.address = place.address
          centreOn(place.latitude, place.longitude)
        },
        () => {},
      )
    },
    confirm() {
      const { address, latitude, longitude } = data
      // The area is shown but not sent; only the address and coordinates are saved.
      signIn({ op: 'member_save', xc: JSON.stringify({ address, latitude, longitude }) }).then(
        (res) => host.ui.toast({ title: res?.status === 1 ? '设置成功' : '设置失败', icon: 'none' }),
        () => {},
      )
    },
  }
}
