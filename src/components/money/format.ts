// Display rules shared by the money screens.

/** Only an empty value shows the fallback: "0.00" stays "0.00". */
export function orEmpty(value: unknown, fallback: string | number): string | number {
  return value === undefined || value === null || value === '' ? fallback : (value as string | number)
}

/** An empty or zero value shows the fallback instead ("0.00" for an amount that is empty or 0). */
export function orDefault(value: unknown, fallback: string | number): string | number {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return fallback
  return value as string | number
}

/** A balance movement: "+" before a credit; a debit carries its own "-"; zero has no sign. */
export function signedAmount(amount: unknown): string {
  return Number(amount) > 0 ? `+${amount}` : String(amount ?? '')
}
