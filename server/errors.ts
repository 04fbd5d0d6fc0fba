/** A refusal the technician should read: its message goes into the envelope as it stands. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** HTTP status of the answer; the app reads only the envelope. */
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}

export function refuse(message: string, httpStatus?: number): never {
  throw new Refusal(message, httpStatus)
}
