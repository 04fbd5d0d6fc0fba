// Records and operations of the money screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MoneyOps {}
