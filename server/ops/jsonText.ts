/**
 * An answer's `data` already written as JSON, spliced into the envelope as it is: the type says
 * what the text holds.
 */
export class JsonText<T> {
  declare private readonly holds: T

  constructor(readonly text: string) {}
}

/** A JSON array of values each already written as JSON. */
export const jsonArray = <T>(items: readonly string[]): JsonText<T[]> => new JsonText(`[${items.join(',')}]`)
