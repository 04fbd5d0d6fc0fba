// Every colour a picture may use. Sources that stray from it fail the build,
// which keeps the set looking like one family.
export const PALETTE: Record<string, string> = {
  green: '#46D17E',
  green2: '#43CD66',
  deep: '#2DB35F',
  mint: '#A3E9BF',
  tint: '#E9F9F0',
  amber: '#FFB83C',
  amberDeep: '#F5A623',
  amberLight: '#FFD98A',
  amberTint: '#FFF4DE',
  red: '#F5544D',
  redTint: '#FEECEB',
  ink: '#333333',
  ink2: '#666666',
  grey: '#999999',
  grey2: '#CCCCCC',
  line: '#E5E5E5',
  paper: '#F5F6F7',
  white: '#FFFFFF',
  // Only for the people holding cards in the settlement samples.
  skin: '#FFD9BF',
}

const allowed = new Set(Object.values(PALETTE).map((hex) => hex.toUpperCase()))
const keywords = new Set(['none', 'currentcolor', 'transparent'])
const PAINT = /(?:fill|stroke|stop-color|flood-color|color)\s*[=:]\s*["']?\s*([^"';)\s]+\)?)/gi

export function offPalette(svg: string): string[] {
  const stray = new Set<string>()
  for (const [, value] of svg.matchAll(PAINT)) {
    if (value.startsWith('url(')) continue
    if (keywords.has(value.toLowerCase())) continue
    if (allowed.has(value.toUpperCase())) continue
    stray.add(value)
  }
  return [...stray]
}
