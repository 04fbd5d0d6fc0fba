// Display rules shared by the money screens.

/** An empty or zero value shows the fallback instead ("0.00" for amounts, 0 for counts). */
export function orDefault(value: unknown, fallback: string | number): string | number {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return fallback
  return value as string | number
}

/** A balance movement: "+" before a credit; a debit carries its own "-"; zero has no sign. */
export function signedAmount(amount: unknown): string {
  return Number(amount) > 0 ? `+${amount}` : String(amount ?? '')
}
