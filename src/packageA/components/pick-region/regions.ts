/**
 * The three columns of the region picker (province, city, district) and how turning a column or
 * preselecting a region changes them. Kept apart from the component so each rule is plain data in,
 * plain data out.
 */

/** A node of the region tree; pages get their own nodes back, with whatever fields they carry. */
export interface RegionNode {
  name: string
  /** A code whose first 2, 4 and 6 characters name the province, city and district. */
  id?: string | number
  children?: RegionNode[]
}

export interface RegionColumns<N extends RegionNode = RegionNode> {
  columns: [N[], N[], N[]]
  indices: [number, number, number]
}

/** A preselection: up to three names (province, city, district) or a 6-character code. */
export type DefaultRegion = string | readonly string[]

function childrenOf<N extends RegionNode>(node: N | undefined): N[] {
  return (node?.children ?? []) as N[]
}

/**
 * The next column under a node. A node without children stands in for its own next level, so the
 * picker never shows an empty column (a province without cities; a city such as 东莞市 that has no
 * districts) and confirming always yields three nodes.
 */
function nextColumn<N extends RegionNode>(node: N | undefined): N[] {
  const children = childrenOf(node)
  return children.length || node === undefined ? children : [node]
}

/** All provinces, the cities of the first province and the districts of its first city. */
export function initialColumns<N extends RegionNode>(areas: readonly N[]): RegionColumns<N> {
  const provinces = [...areas]
  const cities = nextColumn(provinces[0])
  return { columns: [provinces, cities, nextColumn(cities[0])], indices: [0, 0, 0] }
}

/** The columns after the user turns one of them to `index`. */
export function turnColumn<N extends RegionNode>(state: RegionColumns<N>, column: number, index: number): RegionColumns<N> {
  const [provinces, cities, districts] = state.columns
  const [p, c] = state.indices
  if (column === 0) {
    const province = provinces[index]
    const nextCities = nextColumn(province)
    return { columns: [provinces, nextCities, nextColumn(nextCities[0])], indices: [index, 0, 0] }
  }
  if (column === 1) {
    // A city that is not in the column (the columns changed under the picker) falls back to the first.
    const city = cities[index] ?? nextColumn(provinces[p])[0]
    return { columns: [provinces, cities, nextColumn(city)], indices: [p, index, 0] }
  }
  return { columns: [provinces, cities, districts], indices: [p, c, index] }
}

/** The nodes the picker's three indices point at. */
export function chosenNodes<N extends RegionNode>(state: RegionColumns<N>, indices: readonly number[] = state.indices): N[] {
  return state.columns.map((column, level) => column[indices[level] ?? 0]).filter((node): node is N => node !== undefined)
}

type Matcher = (node: RegionNode, level: number) => boolean

function matcherFor(region: DefaultRegion): Matcher | null {
  if (Array.isArray(region)) {
    const names = region as readonly string[]
    return (node, level) => {
      const name = names[level]
      return name !== undefined && node.name.includes(name)
    }
  }
  if (typeof region === 'string' && region.length === 6)
    return (node, level) => String(node.id ?? '').startsWith(region.slice(0, 2 * (level + 1)))
  return null
}

function levelsOf(region: DefaultRegion): number {
  return Array.isArray(region) ? Math.min(region.length, 3) : 3
}

/**
 * The columns with a region preselected, or null when the value cannot name a region. Each level is
 * matched in the column opened by the level above; a level that does not match, and every level
 * below it, stays on its first entry, as after turning the column above.
 */
export function applyDefaultRegion<N extends RegionNode>(areas: readonly N[], region: DefaultRegion): RegionColumns<N> | null {
  const matches = matcherFor(region)
  if (!matches)
    return null
  const state = initialColumns(areas)
  const p = state.columns[0].findIndex(node => matches(node, 0))
  if (p < 0)
    return state
  let next = turnColumn(state, 0, p)
  if (levelsOf(region) < 2)
    return next
  const c = next.columns[1].findIndex(node => matches(node, 1))
  if (c < 0)
    return next
  next = turnColumn(next, 1, c)
  if (levelsOf(region) < 3)
    return next
  const d = next.columns[2].findIndex(node => matches(node, 2))
  return d < 0 ? next : turnColumn(next, 2, d)
}

/** What tells two preselections apart: a list by its names joined, a code by itself. */
export function regionKey(region: DefaultRegion | undefined): string {
  if (region === undefined)
    return ''
  return Array.isArray(region) ? `names:${region.join('')}` : `code:${String(region)}`
}
