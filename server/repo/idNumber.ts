const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/**
 * Why an 18-character resident identity number cannot be real, or null: 17 digits and a check
 * character (ISO 7064 MOD 11-2), with a birth date that exists and is not after `today`.
 */
export function idNumberProblem(number: string, today: string): string | null {
  if (!/^\d{17}[\dX]$/.test(number)) return '身份证号应为18位，最后一位可以是X'
  const [y, m, d] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)]
  const born = new Date(Date.UTC(+y, +m - 1, +d))
  const real = born.getUTCFullYear() === +y && born.getUTCMonth() === +m - 1 && born.getUTCDate() === +d
  if (!real || +y < 1900 || `${y}-${m}-${d}` > today) return '身份证号中的出生日期不正确'
  const sum = WEIGHTS.reduce((total, w, i) => total + w * Number(number[i]), 0)
  return CHECK[sum % 11] === number[17] ? null : '身份证号校验位不正确'
}
