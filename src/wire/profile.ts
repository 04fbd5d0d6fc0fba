// Records and operations of the profile screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileOps {}
