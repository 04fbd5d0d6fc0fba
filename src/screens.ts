import type { Component } from 'vue'
import type { ScreenTable } from './host/web/stack/screens'
import HomeScreen from './pages/index/index.vue'
import { prefetchFirstBatch, prefetchOrder } from './pages/order/api'
import { prefetchRegionTable } from './pages/customer/regionTable'

type Module = { default: Component }

// The home tab is the first screen, so it ships in the main chunk; every other screen loads on demand.
const found = {
  ...import.meta.glob<Module>(['/src/pages/*/*.vue', '!/src/pages/index/index.vue']),
  ...import.meta.glob<Module>('/src/page-index-subcontract/*/*.vue'),
  ...import.meta.glob<Module>('/src/page-mine-subcontract/*/*.vue'),
}

/** Every screen of the app by its route path ("pages/order/order"). */
export const screens: ScreenTable = {
  eager: { 'pages/index/index': HomeScreen },
  lazy: Object.fromEntries(
    Object.entries(found).map(([file, load]) => [file.slice('/src/'.length, -'.vue'.length), load]),
  ),
  prefetch: {
    'pages/order/order': prefetchFirstBatch,
    'page-index-subcontract/orderDetail/index': prefetchOrder,
    'page-index-subcontract/orderIng/index': prefetchOrder,
    'pages/customer/index': prefetchRegionTable,
  },
}
