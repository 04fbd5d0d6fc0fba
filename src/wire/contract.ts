/** One operation: the fields it takes besides `op`, and the `data` of its answer. */
export interface OpContract<Req, Data> {
  req: Req
  data: Data
}
