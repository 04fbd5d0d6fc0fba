// Records and operations of the order screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderOps {}
