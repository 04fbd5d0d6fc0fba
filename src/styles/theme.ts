/**
 * The app's colours. The design's own colours stay as the design gives them, even where a text on
 * them reads below 4.5:1; every other text colour comes from the palette, which reads at 4.5:1 or
 * more on every background the app draws text on (white, the page grey, the chip greys).
 */
export const DESIGN = {
  /** The site configuration's theme until it is known, and the accents drawn in it. */
  theme: '#46D17E',
  /** The emergency screen's bar and the identity screen's "本人". */
  amber: '#FFB83C',
  /** The withdrawal screen's bar. */
  payout: '#43CD66',
  /** Unselected tab text on the white tab bar. */
  tabText: '#999999',
  /** The title over the header pictures of the home, profile and avatar screens. */
  headerTitle: '#F4F4F4',
  white: '#FFFFFF',
  page: '#F8F8F8',
} as const

/** Text greys, darkest first; the lightest reads at 4.68:1 on #f0f0f0, the darkest chip grey. */
export const TEXT_GREYS = {
  '--text': '#222222',
  '--text-2': '#333333',
  '--text-3': '#555555',
  '--muted': '#6b6b6b',
} as const

/** Greys that carry no text: surfaces, fills and lines. */
export const SURFACE_GREYS = {
  '--surface': DESIGN.white,
  '--page': DESIGN.page,
  '--fill': '#f5f5f5',
  '--chip': '#f0f0f0',
  '--line': '#eeeeee',
  '--line-strong': '#dddddd',
  '--mark-off': '#c8c8c8',
} as const

/** The project's own accents, each at 4.5:1 or more against the fill it is drawn on. */
export const ACCENTS = {
  /** Money amounts and negative figures on white. */
  '--price': '#d9302c',
  /** Scores, "分润中" and other warm notes on white or on --warm-fill. */
  '--warm': '#a35200',
  '--warm-fill': '#fff3e0',
  /** Filled alarm buttons under white text. */
  '--danger': '#d6302b',
} as const

/** Our theme variable and the UI kit's, whose pickers, tabs and cascader take their accent from it. */
export function themeProperties(theme: string): Record<string, string> {
  return {
    '--theme': theme,
    '--van-primary-color': theme,
    '--van-text-color': TEXT_GREYS['--text'],
    '--van-text-color-2': TEXT_GREYS['--muted'],
  }
}

/**
 * Sets every colour on the document's root element. Inline properties there outrank the UI kit's
 * own `:root` rules whatever order its style sheets arrive in, and screens loaded on demand bring
 * theirs later than ours.
 */
export function applyTheme(theme: string, root: HTMLElement = document.documentElement): void {
  const all = { ...TEXT_GREYS, ...SURFACE_GREYS, ...ACCENTS, ...themeProperties(theme || DESIGN.theme) }
  for (const [name, value] of Object.entries(all)) root.style.setProperty(name, value)
}
