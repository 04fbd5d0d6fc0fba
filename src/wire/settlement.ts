// Records and operations of the settlement screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SettlementOps {}
