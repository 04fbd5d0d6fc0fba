/*
 * Checks the region table in three parts: structural rules, known counts and sample entries, and
 * the independence of each call's result. One table is built on loading and flattened into lists
 * in which cities and counties carry their parents. All tests read these shared lists, so none may
 * modify `table`. Where a rule covers many entries, the offenders are collected and compared with
 * an empty list, so that a failure names each of them.
 */
import { describe, expect, it } from 'vitest'
import { getadddata, type RegionCity, type RegionCounty, type RegionProvince } from './xcaddr'
import { regionRows } from './xcaddr.data'

const table = getadddata()
/**
 * These provinces follow their own numbering: their single city ends in "1" instead of "00", and
 * their counties carry the province's code as `citycode`.
 */
const MUNICIPALITIES = ['110000', '120000', '310000', '500000']
/**
 * Only the end of a name is compared, so 县 also covers 自治县, and 省直辖县市 passes as a city through its
 * final 市.
 */
const SUFFIXES = {
  province: ['省', '市', '自治区'],
  city: ['市', '盟', '自治州', '地区'],
  county: ['区', '县', '市', '旗'],
}

const provinces = Object.values(table)
const cities = provinces.flatMap((p) => Object.values(p.sub).map((city) => ({ province: p, city })))
const counties = cities.flatMap(({ province, city }) =>
  Object.values(city.sub).map((county) => ({ province, city, county })),
)

type Entry = RegionProvince | RegionCity | RegionCounty

const levels: [keyof typeof SUFFIXES, Entry[]][] = [
  ['province', provinces],
  ['city', cities.map((c) => c.city)],
  ['county', counties.map((c) => c.county)],
]

// Province and city codes never meet: provinces end in "0000", cities never do.
const holders = new Map<string, RegionProvince | RegionCity>([
  ...provinces.map((p) => [p.code, p] as const),
  ...cities.map(({ city }) => [city.code, city] as const),
])

describe('region table rules', () => {
  it('holds six-digit codes, keyed by their own code, with the suffix of their level', () => {
    const wrong: string[] = []
    for (const [level, entries] of levels) {
      for (const e of entries) {
        if (!/^\d{6}$/.test(e.code)) wrong.push(`${e.code} code`)
        if (!SUFFIXES[level].some((s) => e.name.endsWith(s)))
          wrong.push(`${e.code} ${e.name} ${level} suffix`)
      }
    }
    for (const p of provinces) {
      // Compared by identity: the entry found under its own code must be this very object.
      if (table[p.code] !== p || !p.code.endsWith('0000')) wrong.push(`${p.code} province key`)
    }
    for (const { province, city } of cities)
      if (province.sub[city.code] !== city) wrong.push(`${city.code} key`)
    for (const { city, county } of counties)
      if (city.sub[county.code] !== county) wrong.push(`${county.code} key`)
    expect(wrong).toEqual([])
  })

  it('gives every city and county the prefixes and parent codes of its province and city', () => {
    const wrong: string[] = []
    for (const { province, city } of cities) {
      if (city.provincecode !== province.code) wrong.push(`${city.code} provincecode`)
      if (!city.code.startsWith(province.code.slice(0, 2))) wrong.push(`${city.code} province prefix`)
      if (!MUNICIPALITIES.includes(province.code) && !city.code.endsWith('00'))
        wrong.push(`${city.code} not 00`)
    }
    for (const { province, city, county } of counties) {
      const municipal = MUNICIPALITIES.includes(province.code)
      // County 130102 must start with "1301", from city 130100. Under a municipality only two
      // digits are shared: 110101 belongs to city 110001, whose first four digits are "1100".
      const prefix = municipal ? province.code.slice(0, 2) : city.code.slice(0, 4)
      if (!county.code.startsWith(prefix)) wrong.push(`${county.code} prefix`)
      if (county.provincecode !== province.code) wrong.push(`${county.code} provincecode`)
      // So 130102 carries 130100, but 110101 carries 110000 and not its city's key 110001.
      if (county.citycode !== (municipal ? province.code : city.code)) wrong.push(`${county.code} citycode`)
    }
    expect(wrong).toEqual([])
  })

  it.each(MUNICIPALITIES)('gives municipality %s one city with a final "1" and its own name', (code) => {
    const province = table[code]
    // For example, "110000" keeps "11000" and becomes "110001".
    const own = `${code.slice(0, 5)}1`
    expect(Object.keys(province.sub)).toEqual([own])
    expect(province.sub[own].name).toBe(province.name)
  })

  it('lists every level in ascending code order', () => {
    const unsorted = [table, ...provinces.map((p) => p.sub), ...cities.map((c) => c.city.sub)]
      .map((level) => Object.keys(level))
      .filter((keys) => keys.join() !== [...keys].sort().join())
    expect(unsorted).toEqual([])
  })

  it('has no two entries with one name under a parent, and no code written twice', () => {
    const parents = [
      provinces,
      ...provinces.map((p) => Object.values(p.sub)),
      ...cities.map((c) => Object.values(c.city.sub)),
    ]
    // A repeated name makes the set smaller than the list. The same name under two different
    // parents is allowed.
    const clashes = parents.filter((entries) => new Set(entries.map((e) => e.name)).size !== entries.length)
    // An empty group cannot clash, so a first entry exists to identify the group by.
    expect(clashes.map((entries) => entries[0].code)).toEqual([])
    // A repeated code would silently overwrite an entry while the table is built.
    const written = regionRows.join('').match(/[;,]/g) ?? []
    // This relies on the rows having one ";" or "," for each city or county. A code written twice
    // adds two marks but leaves one entry, so the totals differ.
    expect(written.length).toBe(cities.length + counties.length)
  })

  it('ends every choice at a county: no province without a city, no city without a county', () => {
    expect(provinces.filter((p) => Object.keys(p.sub).length === 0).map((p) => p.code)).toEqual([])
    expect(
      cities.filter(({ city }) => Object.keys(city.sub).length === 0).map(({ city }) => city.code),
    ).toEqual([])
  })
})

describe('region table content', () => {
  // Each row holds the province code, its name, the number of cities and the number of counties.
  const coverage: [string, string, number, number][] = [
    ['110000', '北京市', 1, 16],
    ['120000', '天津市', 1, 17],
    ['130000', '河北省', 11, 168],
    ['140000', '山西省', 11, 117],
    ['150000', '内蒙古自治区', 12, 103],
    ['210000', '辽宁省', 14, 100],
    ['220000', '吉林省', 9, 60],
    ['230000', '黑龙江省', 13, 128],
    ['310000', '上海市', 1, 17],
    ['320000', '江苏省', 13, 98],
    ['330000', '浙江省', 11, 90],
    ['340000', '安徽省', 16, 104],
  ]

  it.each(coverage)('%s %s holds %i cities and %i counties', (code, name, cityCount, countyCount) => {
    const province = table[code]
    expect(province.name).toBe(name)
    expect(Object.keys(province.sub)).toHaveLength(cityCount)
    expect(counties.filter((c) => c.province === province)).toHaveLength(countyCount)
  })

  it('starts with those twelve provinces, 113 cities and 1018 counties in all', () => {
    // Keys like "110000" are enumerated in ascending number order, so this takes the twelve lowest
    // codes, whatever order they were added in.
    const first = Object.keys(table).slice(0, coverage.length)
    expect(first).toEqual(coverage.map(([code]) => code))
    // 113 and 1018 are the sums of the two count columns in `coverage`; a change to a row must be
    // carried over here.
    expect(cities.filter((c) => first.includes(c.province.code))).toHaveLength(113)
    expect(counties.filter((c) => first.includes(c.province.code))).toHaveLength(1018)
  })

  // The third column is the parent to look under, and an undefined last column marks a city. The
  // parent is needed because a code alone can be ambiguous: 441900 is both a city and the county
  // inside it.
  it.each([
    ['110001', '北京市', '110000', '110000', undefined],
    ['110101', '东城区', '110001', '110000', '110000'],
    ['110228', '密云县', '110001', '110000', '110000'],
    ['120118', '静海区', '120001', '120000', '120000'],
    ['120223', '静海县', '120001', '120000', '120000'],
    ['130100', '石家庄市', '130000', '130000', undefined],
    ['130102', '长安区', '130100', '130000', '130100'],
    ['152200', '兴安盟', '150000', '150000', undefined],
    ['152201', '乌兰浩特市', '152200', '150000', '152200'],
    ['232723', '漠河县', '232700', '230000', '232700'],
    ['310108', '闸北区', '310001', '310000', '310000'],
    ['330122', '桐庐县', '330100', '330000', '330100'],
    ['330182', '建德市', '330100', '330000', '330100'],
    ['429000', '省直辖县市', '420000', '420000', undefined],
    ['429021', '神农架林区', '429000', '420000', '429000'],
    ['441900', '东莞市', '441900', '440000', '441900'],
    ['500001', '重庆市', '500000', '500000', undefined],
    ['659001', '石河子市', '659000', '650000', '659000'],
  ])('holds %s %s under %s', (code, name, parent, provincecode, citycode) => {
    const entry: Partial<RegionCity & RegionCounty> | undefined = holders.get(parent)?.sub[code]
    expect(entry).toMatchObject({ code, name, provincecode })
    // Checked apart from the match above, so that an expected undefined also accepts an entry with
    // no `citycode` field.
    expect(entry?.citycode).toBe(citycode)
  })
})

describe('getadddata', () => {
  it('returns a fresh table that later calls do not share', () => {
    const mine = getadddata()
    expect(mine).not.toBe(table)
    expect(mine).toEqual(table)
    // The edits reach the province, city and county levels, so a copy that shared any nested
    // record would show up below.
    delete mine['110000']
    mine['130000'].name = '改名'
    delete mine['130000'].sub['130100'].sub['130102']
    mine['330000'].sub['330100'].sub['330122'].citycode = '000000'
    expect(getadddata()).toEqual(table)
    // If all calls returned the same nested records, the comparison above would compare edited
    // data with itself. A literal name settles it.
    expect(table['110000'].sub['110001'].sub['110101'].name).toBe('东城区')
  })
})
