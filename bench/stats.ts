/** The q-quantile (0..1) by linear interpolation between the closest ranks. */
export function quantile(values: readonly number[], q: number): number {
  // Without this, an empty list would give undefined at index 0.
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  // For 10, 20, 30, 40 and q 0.95, `at` is 2.85, so the result is 30 + 10 × 0.85 = 38.5.
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  const high = Math.ceil(at)
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low)
}

export const median = (values: readonly number[]) => quantile(values, 0.5)
export const p95 = (values: readonly number[]) => quantile(values, 0.95)
export const max = (values: readonly number[]) => (values.length ? Math.max(...values) : NaN)
