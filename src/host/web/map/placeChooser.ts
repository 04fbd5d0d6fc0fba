import type { HostLocation } from '../../host'

/** A full-screen map on which the technician picks a place. */
export const choosePlace: HostLocation['choose'] = () => Promise.resolve(null)
