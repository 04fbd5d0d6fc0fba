/*
 * Checks the state functions of the region picker as one flow, without a component. A driver opens
 * a small tree on a code, replays taps on it and reports either the finished codes or the tabs,
 * level and entries on show. The last cases use the full region table instead, to prove that each
 * county code in it can be preset and given back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { getadddata } from '@/static/js/xcaddr'
import { countyOf, itemaddrAdap, type RegionNode } from '../region'
import { openAt, optionsAt, pick, showLevel, tabsOf, type CascadeState } from './regionCascade'

/**
 * Three shapes matter here: 北京市 has a single city, 浙江省 has two, and 东莞市 holds a county with its
 * own code 441900, so a search by code meets the city before the county.
 */
const TREE: RegionNode[] = [
  {
    value: '110000',
    text: '北京市',
    children: [
      {
        value: '110001',
        text: '北京市',
        children: [
          { value: '110101', text: '东城区' },
          { value: '110102', text: '西城区' },
        ],
      },
    ],
  },
  {
    value: '330000',
    text: '浙江省',
    children: [
      {
        value: '330100',
        text: '杭州市',
        children: [
          { value: '330106', text: '西湖区' },
          { value: '330122', text: '桐庐县' },
        ],
      },
      { value: '330200', text: '宁波市', children: [{ value: '330203', text: '海曙区' }] },
    ],
  },
  {
    value: '440000',
    text: '广东省',
    children: [{ value: '441900', text: '东莞市', children: [{ value: '441900', text: '东莞市' }] }],
  },
]

/** A number taps that tab; a code taps that entry of the listed level. */
type Step = number | string

/**
 * A run ends either on a complete choice, as codes from the province to the county, or on what the
 * picker shows after the last step.
 */
type Outcome = { finish: string[] } | { tabs: string[]; level: number; listed: string[] }

/**
 * Carries the state from one step to the next through `showLevel` and `pick`. The first pick that
 * completes the choice ends the run, so any steps after it are ignored.
 */
function drive(tree: readonly RegionNode[], code: string, steps: readonly Step[]): Outcome {
  let state: CascadeState = openAt(tree, code)
  for (const step of steps) {
    if (typeof step === 'number') {
      state = showLevel(state, step)
      continue
    }
    // The code is looked up among the listed entries only, so a step that taps something not on
    // show throws instead of testing a path no user could take.
    const node = optionsAt(tree, state.chosen, state.level).find((n) => n.value === step)
    if (!node) throw new Error(`${step} is not listed at level ${state.level}`)
    const result = pick(state, node)
    if ('finish' in result) return result
    state = result.state
  }
  const listed = optionsAt(tree, state.chosen, state.level).map((n) => n.value)
  return { tabs: tabsOf(state.chosen), level: state.level, listed }
}

describe('region cascade', () => {
  // Traced for another province: 330106 opens with three entries at level 2, step 0 lists the
  // provinces, and picking 110000 cuts the chosen entries to that one, so level 1 lists 110001 and
  // the second tab asks again. Picking 330000 instead keeps all three entries and only moves the
  // level to 1.
  it.each<[string, string, Step[], Outcome]>([
    [
      'an empty field starts at the provinces',
      '',
      [],
      { tabs: ['请选择'], level: 0, listed: ['110000', '330000', '440000'] },
    ],
    [
      'a code not in the table starts at the provinces',
      '999999',
      [],
      { tabs: ['请选择'], level: 0, listed: ['110000', '330000', '440000'] },
    ],
    [
      'a county code presets its three levels and lists its county',
      '330106',
      [],
      { tabs: ['浙江省', '杭州市', '西湖区'], level: 2, listed: ['330106', '330122'] },
    ],
    [
      'a county of a municipality presets its one city',
      '110102',
      [],
      { tabs: ['北京市', '北京市', '西城区'], level: 2, listed: ['110101', '110102'] },
    ],
    [
      'a county that carries its city’s code presets its three levels',
      '441900',
      [],
      { tabs: ['广东省', '东莞市', '东莞市'], level: 2, listed: ['441900'] },
    ],
    [
      'a city code presets two levels and asks for the county',
      '330200',
      [],
      { tabs: ['浙江省', '宁波市', '请选择'], level: 2, listed: ['330203'] },
    ],
    [
      'province, city and county finish on the county',
      '',
      ['330000', '330100', '330122'],
      { finish: ['330000', '330100', '330122'] },
    ],
    [
      'a municipality finishes through its one city',
      '',
      ['110000', '110001', '110101'],
      { finish: ['110000', '110001', '110101'] },
    ],
    [
      'the preset county tapped again finishes with it',
      '330106',
      ['330106'],
      { finish: ['330000', '330100', '330106'] },
    ],
    [
      'another county of the preset city finishes with it',
      '330106',
      ['330122'],
      { finish: ['330000', '330100', '330122'] },
    ],
    [
      'another province drops the city and county',
      '330106',
      [0, '110000'],
      { tabs: ['北京市', '请选择'], level: 1, listed: ['110001'] },
    ],
    [
      'the same province keeps the city and county',
      '330106',
      [0, '330000'],
      { tabs: ['浙江省', '杭州市', '西湖区'], level: 1, listed: ['330100', '330200'] },
    ],
    [
      'another city asks for its county',
      '330106',
      [1, '330200'],
      { tabs: ['浙江省', '宁波市', '请选择'], level: 2, listed: ['330203'] },
    ],
    [
      'going up and down again keeps the choice',
      '330106',
      [0, 2, '330106'],
      { finish: ['330000', '330100', '330106'] },
    ],
    [
      'a tab past the last shows the last',
      '330000',
      [5],
      { tabs: ['浙江省', '请选择'], level: 1, listed: ['330100', '330200'] },
    ],
    [
      'a tab before the first shows the first',
      '330000',
      [-1],
      { tabs: ['浙江省', '请选择'], level: 0, listed: ['110000', '330000', '440000'] },
    ],
  ])('%s', (_, code, steps, outcome) => {
    expect(drive(TREE, code, steps)).toEqual(outcome)
  })

  it('lists nothing while the table has not arrived', () => {
    // Without a tree no path is found for the code, so the picker falls back to level 0 as for an
    // unknown code.
    expect(drive([], '330106', [])).toEqual({ tabs: ['请选择'], level: 0, listed: [] })
  })

  it.each(['441900', '442000', '460300', '620200'])(
    'the table’s county %s, which carries its city’s code, opens on itself',
    (code) => {
      const { chosen, level } = openAt(itemaddrAdap(getadddata()), code)
      // The city is met first, and a search that stopped there would give two entries and ask for
      // a county. Going deeper gives 440000, 441900, 441900 for the first code.
      expect(chosen.map((n) => n.value)).toEqual([code.slice(0, 2) + '0000', code, code])
      expect(level).toBe(2)
    },
  )

  it('gives back every county code of the table it was preset with', () => {
    const tree = itemaddrAdap(getadddata())
    let counties = 0
    for (const province of tree)
      for (const city of province.children ?? [])
        for (const county of city.children ?? []) {
          // The picker opens on the county's own level, so one tap on the same code completes the
          // round trip.
          const outcome = drive(tree, county.value, [county.value])
          // A run that does not finish yields false here, which equals no code, so it fails the
          // test too.
          expect('finish' in outcome && countyOf(outcome.finish)).toBe(county.value)
          counties++
        }
    // Without this bound an empty or truncated table would pass, as the loops would have nothing
    // to check.
    expect(counties).toBeGreaterThan(2800)
  })
})
