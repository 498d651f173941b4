/*
 * Mounts the region picker over a small fixed tree and checks its three linked columns, the region
 * it reports and the rows it preselects. A case drives the component through props or through
 * columnchange and change events, then reads back either the range and value handed to the root
 * picker or the last getRegion event. The tree is uneven: it has a province without cities and a
 * city without districts, so the cases reach the levels where there is nothing to list. The cases
 * share the tree and none of them changes it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PickRegion from '@/packageA/components/pick-region/pick-region.vue'
import { applyDefaultRegion, type RegionNode } from '@/packageA/components/pick-region/regions'

/**
 * Types children as Area again, so an id is required and a code is allowed at any depth of the
 * tree.
 */
interface Area extends RegionNode {
  id: string
  children?: Area[]
  /** The graduate-school tree of the profile pages carries codes of its own. */
  code?: string
}

/**
 * The indices expected below are positions in this tree, so reordering entries breaks them: 430211
 * is found at [0, 1, 1], 440106 at [1, 0, 1]. One district alone carries a code, which shows
 * whether extra fields survive the picker.
 */
const areas: Area[] = [
  {
    name: '湖南省', id: '430000', children: [
      { name: '长沙市', id: '430100', children: [{ name: '芙蓉区', id: '430102' }, { name: '天心区', id: '430103' }, { name: '岳麓区', id: '430104', code: 'yl' }] },
      { name: '株洲市', id: '430200', children: [{ name: '荷塘区', id: '430202' }, { name: '天元区', id: '430211' }] },
    ],
  },
  {
    name: '广东省', id: '440000', children: [
      { name: '广州市', id: '440100', children: [{ name: '越秀区', id: '440104' }, { name: '天河区', id: '440106' }] },
      { name: '东莞市', id: '441900' },
    ],
  },
  { name: '澳门特别行政区', id: '820000' },
]

type Picker = ReturnType<typeof mountPicker>

/**
 * The case's props are spread after areas, so a case can replace the tree, for example with an
 * empty one that setProps fills later.
 */
function mountPicker(props: Record<string, unknown> = {}) {
  return mount(PickRegion, { props: { areas, ...props }, slots: { default: '<text>选择地区</text>' } })
}

/** What the shell's picker is handed: the three columns by name and the selected indices. */
function shown(wrapper: Picker): { columns: string[][], indices: number[] } {
  // The picker is the component's root: its props are those of the rendered tree's root.
  const vnode = (wrapper.vm as unknown as { $: { subTree: { props: { range: Area[][], value: number[] } } } }).$.subTree
  return { columns: vnode.props.range.map(column => column.map(node => node.name)), indices: [...vnode.props.value] }
}

/**
 * Stands for rolling one column: column counts from 0 for the provinces and value is the new row.
 * Awaiting trigger waits for the next DOM update, so shown() sees the new columns afterwards.
 */
async function turn(wrapper: Picker, column: number, value: number): Promise<void> {
  await wrapper.find('[data-test="pick-region"]').trigger('columnchange', { detail: { column, value } })
}

/**
 * Without a value it confirms the indices currently shown. Emitted events pile up over the
 * wrapper's life, hence at(-1) for the latest; the result is undefined if getRegion was never
 * emitted.
 */
async function confirm(wrapper: Picker, value?: number[]): Promise<Area[] | undefined> {
  await wrapper.find('[data-test="pick-region"]').trigger('change', { detail: { value: value ?? shown(wrapper).indices } })
  return wrapper.emitted<[Area[]]>('getRegion')?.at(-1)?.[0]
}

/**
 * Lets undefined through, so a missing event fails as a plain mismatch and not as a TypeError.
 */
const names = (nodes: Area[] | undefined) => nodes?.map(node => node.name)

describe('pick-region columns', () => {
  it('opens on all provinces, the first province\'s cities and its first city\'s districts', () => {
    expect(shown(mountPicker())).toEqual({
      columns: [['湖南省', '广东省', '澳门特别行政区'], ['长沙市', '株洲市'], ['芙蓉区', '天心区', '岳麓区']],
      indices: [0, 0, 0],
    })
  })

  it('shows the slotted trigger', () => {
    expect(mountPicker().text()).toBe('选择地区')
  })

  it('confirmed without turning gives the first province, its first city and that city\'s first district', async () => {
    expect(names(await confirm(mountPicker()))).toEqual(['湖南省', '长沙市', '芙蓉区'])
  })

  it('turning the province column shows that province\'s cities and its first city\'s districts', async () => {
    const wrapper = mountPicker()
    await turn(wrapper, 0, 1)
    expect(shown(wrapper)).toEqual({
      columns: [['湖南省', '广东省', '澳门特别行政区'], ['广州市', '东莞市'], ['越秀区', '天河区']],
      indices: [1, 0, 0],
    })
  })

  it('turning the city column shows that city\'s districts', async () => {
    const wrapper = mountPicker()
    await turn(wrapper, 1, 1)
    expect(shown(wrapper)).toMatchObject({ columns: [expect.anything(), ['长沙市', '株洲市'], ['荷塘区', '天元区']], indices: [0, 1, 0] })
    expect(names(await confirm(wrapper, [0, 1, 1]))).toEqual(['湖南省', '株洲市', '天元区'])
  })

  // A level without children is filled with the node above it: turning to 澳门特别行政区 puts that name
  // in both lower columns, while 东莞市 fills just the district column.
  it.each([
    ['a province without cities', 0, 2, [['澳门特别行政区'], ['澳门特别行政区']]],
    ['a city without districts', 1, 1, [['广州市', '东莞市'], ['东莞市']]],
  ])('never shows an empty column for %s', async (_name, column, value, lower) => {
    const wrapper = mountPicker()
    // The city without districts belongs to the second province, so that province must be turned
    // to first.
    if (column === 1)
      await turn(wrapper, 0, 1)
    await turn(wrapper, column, value)
    expect(shown(wrapper).columns.slice(1)).toEqual(lower)
    // The filled-in columns count in the answer too: three nodes come back although the branch is
    // one or two levels deep.
    expect(await confirm(wrapper)).toHaveLength(3)
  })

  it('hands the page its own nodes back, with the fields they carry', async () => {
    const wrapper = mountPicker()
    const region = await confirm(wrapper, [0, 0, 2])
    // Row 2 is the district with a code; dropping that field on the way would fail here.
    expect(region?.[2]).toEqual({ name: '岳麓区', id: '430104', code: 'yl' })
  })

  it('follows the tree as it arrives', async () => {
    const wrapper = mountPicker({ areas: [] })
    expect(shown(wrapper).columns).toEqual([[], [], []])
    await wrapper.setProps({ areas })
    expect(shown(wrapper).columns[1]).toEqual(['长沙市', '株洲市'])
  })
})

describe('pick-region default region', () => {
  // A level that does not match falls back to row 0, and so do the levels below it: with 湖南 and 深圳
  // the city stays 长沙市, and 天元 is not among its districts, giving [0, 0, 0]. Two names leave the
  // district at its first row.
  it.each<[string, unknown, number[], string[][]]>([
    ['three names contained in the nodes\' names', ['湖南', '株洲', '天元'], [0, 1, 1], [['荷塘区', '天元区']]],
    ['a 6-character code', '440106', [1, 0, 1], [['越秀区', '天河区']]],
    ['two names', ['广东', '广州'], [1, 0, 0], [['越秀区', '天河区']]],
    ['a city that does not match', ['湖南', '深圳', '天元'], [0, 0, 0], [['芙蓉区', '天心区', '岳麓区']]],
    ['a province that does not match', ['浙江', '杭州', '西湖'], [0, 0, 0], [['芙蓉区', '天心区', '岳麓区']]],
  ])('preselects %s', (_name, defaultRegion, indices, districts) => {
    const state = shown(mountPicker({ defaultRegion }))
    expect(state.indices).toEqual(indices)
    // slice(2) keeps a list holding the district column alone, which is why the expected districts
    // are nested twice.
    expect(state.columns.slice(2)).toEqual(districts)
  })

  it('opens with the region preselected and, after turning the province, shows the new province\'s first city\'s districts', async () => {
    const wrapper = mountPicker({ defaultRegion: ['湖南', '株洲', '天元'] })
    expect(shown(wrapper).columns[1]).toEqual(['长沙市', '株洲市'])
    expect(names(await confirm(wrapper))).toEqual(['湖南省', '株洲市', '天元区'])
    // The preselected lower rows must not carry over to the new province: [0, 1, 1] becomes [1, 0,
    // 0], not [1, 1, 1].
    await turn(wrapper, 0, 1)
    expect(shown(wrapper)).toMatchObject({ columns: [expect.anything(), ['广州市', '东莞市'], ['越秀区', '天河区']], indices: [1, 0, 0] })
  })

  it('warns and changes nothing for a value that names no region', () => {
    // The empty implementation keeps the expected warning out of the output while its calls are
    // still counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const state = shown(mountPicker({ defaultRegion: '4301' }))
    expect(state.indices).toEqual([0, 0, 0])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('applies a new default region, but not a new list of the same names', async () => {
    const wrapper = mountPicker({ defaultRegion: ['广东', '广州', '天河'] })
    await turn(wrapper, 0, 0)
    // A new array with equal names, as a parent passes when it re-renders with an inline list.
    // Compared by reference it would count as a change and throw the user's turn to [0, 0, 0] back
    // to [1, 0, 1].
    await wrapper.setProps({ defaultRegion: ['广东', '广州', '天河'] })
    expect(shown(wrapper).indices).toEqual([0, 0, 0])
    await wrapper.setProps({ defaultRegion: '430104' })
    expect(shown(wrapper).indices).toEqual([0, 0, 2])
  })

  it('preselects the region once the tree arrives after the picker', async () => {
    // The default is known before there is anything to match it against, so it has to be applied
    // again when the tree arrives.
    const wrapper = mountPicker({ areas: [], defaultRegion: '430211' })
    await wrapper.setProps({ areas })
    expect(shown(wrapper).indices).toEqual([0, 1, 1])
  })

  it('leaves the initial columns on an empty tree', () => {
    expect(applyDefaultRegion([], ['湖南'])).toEqual({ columns: [[], [], []], indices: [0, 0, 0] })
  })
})
