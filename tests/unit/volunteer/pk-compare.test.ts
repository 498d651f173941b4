/*
 * Checks the pure logic behind the school comparison without mounting a page. Detail records go
 * through pkColumn to become one text per table row, while stored rows go through buildPkLists,
 * whose collected, recent and managed lists then feed pickedIds and withoutTicked. The last two
 * groups cover the values that cross a page or request boundary: the id list read back from a
 * query, and the filter body built from the chosen options.
 */
import { describe, expect, it } from 'vitest'
import type { PkSchool } from '@/hooks/usePkData'
import { addFilterBody, emptyFilter, type SchoolFilter } from '@/packageA/hooks/schoolFilter'
import {
  buildPkLists,
  parsePkIds,
  pickedIds,
  pkColumn,
  pkFacts,
  withoutTicked,
  type PkColumn,
} from '@/packageA/pages/volunteer/composables/pkCompare'
import type { School } from '@/types'
import { queryJson } from '@/utils/navigation'
import { school } from '../../support/builders'

/** A detail record with every fact of the table. */
function fullSchool(fields: Partial<School> = {}): School {
  // The overrides are spread last and only one level deep, so a case passing groups replaces the
  // whole list. A key given as undefined also overwrites its default, which is how the cases below
  // blank a fact.
  return school(1, '湖南铁道职业技术学院', {
    nature: '公办',
    feature: { id: 1, name: '国家双高' },
    levels: [{ name: '双高计划', high: true }, { name: '国家示范' }],
    type_name: '理工类',
    plan_name: '高水平学校C档(国家双高计划)',
    address: '湖南省株洲市天元区',
    created_year: 1951,
    floor_space: 1200,
    click_num: 286400,
    history_score: [{ year: 2024, course1_score: 231, course2_score: 226 }, { year: 2023, course1_score: 225, course2_score: 221 }],
    recommend_score: { fresh_high_score_culture: 228, job_high_score_culture: 196 },
    groups: [
      { id: 11, name: '轨道交通类专业组', is_outline: true, is_sample: true, majors: [
        { id: 1, name: '铁道机车运用与维护', plan_num_show: 120, tuition: '5500元/年' },
        { id: 2, name: '铁道车辆技术', plan_num_show: 80, tuition: '5500元/年' },
      ] },
      { id: 12, name: '信息技术类专业组', is_outline: true, is_sample: false, majors: [{ id: 5, name: '计算机应用技术', plan_num_show: 45, tuition: 6000 }] },
    ],
    ...fields,
  })
}

/**
 * What fullSchool must turn into. The plan total adds the majors of both groups: 120 + 80 + 45 =
 * 245. A heat of 286400 becomes 28.6w, the address is cut after the city, the score comes from the
 * first (2024) history entry, and only the level marked high appears.
 */
const fullColumn: PkColumn = {
  nature: '公办',
  feature: '国家双高',
  levels: '双高计划',
  type: '理工类',
  plan: '高水平学校C档(国家双高计划)',
  address: '湖南省株洲市',
  nation: '全国',
  created_year: '1951',
  floor_space: '1200',
  click_num: '28.6w',
  course1_score: '231',
  fresh_high_score_culture: '228',
  plan_num_show: '245',
}

describe('the column of a school', () => {
  it('shows every fact of a full record', () => {
    expect(pkColumn(fullSchool())).toEqual(fullColumn)
  })

  it('has a value for each of the thirteen rows, labelled in display order', () => {
    // Array order counts in this comparison, so moving a row in pkFacts fails here even when each
    // label is still present.
    expect(pkFacts.map(f => f.label)).toEqual([
      '性质', '梯队', '等级', '类型', '双高院校', '所在省市', '招生范围', '创建时间', '占地面积', '热度',
      '2024高考物理类录取分数', '建议学考分数', '2024单招招生计划人数',
    ])
    // Both key lists are sorted because only membership matters: a row without a value or a value
    // without a row breaks the match.
    expect(Object.keys(pkColumn(fullSchool())).sort()).toEqual(pkFacts.map(f => f.key).sort())
  })

  // Each case gives the fields changed in the full record and the cells expected to differ. A
  // missing fact shows "-", with two exceptions: a plan total without majors is "0", and an
  // address that has text but no "市" yields an empty string. A heat of 123456 is shortened to
  // 12.3w, while 860 stays as it is.
  it.each<[string, Partial<School>, Partial<PkColumn>]>([
    ['no admission scores yet', { history_score: [] }, { course1_score: '-' }],
    ['no reference score', { recommend_score: null }, { fresh_high_score_culture: '-' }],
    ['no reference score field at all', { recommend_score: undefined }, { fresh_high_score_culture: '-' }],
    ['a district address', { address: '湖南省长沙市雨花区' }, { address: '湖南省长沙市' }],
    ['an address without "市"', { address: '湖南省长沙县星沙经济技术开发区' }, { address: '' }],
    ['an empty address', { address: '' }, { address: '-' }],
    ['no address', { address: undefined as unknown as string }, { address: '-' }],
    ['groups without majors', { groups: [{ id: 3, name: '医药卫生类专业组', is_outline: false, is_sample: false, majors: [] }] }, { plan_num_show: '0' }],
    ['no groups', { groups: undefined }, { plan_num_show: '0' }],
    ['a heat of 123456', { click_num: 123456 }, { click_num: '12.3w' }],
    ['a heat under a thousand', { click_num: 860 }, { click_num: '860' }],
    ['no tier', { feature: null }, { feature: '-' }],
    ['no levels', { levels: [] }, { levels: '-' }],
    ['no type', { type_name: '' }, { type: '-' }],
    ['no plan', { plan_name: '' }, { plan: '-' }],
    ['no founding year or area', { created_year: undefined, floor_space: undefined }, { created_year: '-', floor_space: '-' }],
  ])('with %s', (_name, fields, changed) => {
    // The whole column is compared, so a blank fact that disturbs another row, or makes pkColumn
    // throw, fails the case.
    expect(pkColumn(fullSchool(fields))).toEqual({ ...fullColumn, ...changed })
  })
})

const a = school(1, '湖南铁道职业技术学院')
/**
 * Its empty plan_name lets the row test below show that an empty text is carried over as it is.
 */
const b = school(2, '长沙民政职业技术学院', { plan_name: '', type_name: '综合类' })
const c = school(3, '湖南交通职业技术学院')
const d = school(4, '长沙航空职业技术学院')

describe('the lists of the comparison page', () => {
  it('ticks the collected schools and leaves out of the recent ones every school already collected', () => {
    // School 2 is in both inputs and must survive only among the collected rows. The managed list
    // repeats the collected schools but starts unticked, because its ticks mean deletion and not
    // comparison.
    const lists = buildPkLists([a, b], [b, c, d])
    expect(lists.collected.map(r => [r.id, r.select])).toEqual([[1, true], [2, true]])
    expect(lists.recent.map(r => [r.id, r.select])).toEqual([[3, false], [4, false]])
    expect(lists.managed.map(r => [r.id, r.select])).toEqual([[1, false], [2, false]])
  })

  it('holds only the fields of a comparison row, each row its own copy', () => {
    const lists = buildPkLists([b], [])
    expect(lists.collected[0]).toEqual({ id: 2, name: '长沙民政职业技术学院', logo: b.logo, nature: '公办', levels: b.levels, plan_name: '', type_name: '综合类', select: true })
    // Writing to each list in turn and reading the other shows that the two rows are separate
    // objects. With a shared row, choosing a school for deletion would also change its comparison
    // tick.
    lists.managed[0]!.select = true
    expect(lists.collected[0]!.select).toBe(true)
    lists.collected[0]!.select = false
    expect(lists.managed[0]!.select).toBe(true)
  })

  it('leaves out stored entries whose id no table could ask for', () => {
    // An older version stored ids as texts.
    const lists = buildPkLists([{ id: 'x1', name: '旧数据' }, { id: '7', name: '湖南化工职业技术学院' }] as unknown as PkSchool[], [])
    // The text "7" comes out as the number 7, while "x1" cannot become an id and its entry is
    // dropped.
    expect(lists.collected.map(r => r.id)).toEqual([7])
  })

  it('compares the ticked collected schools first, then the ticked recent ones, in list order', () => {
    const lists = buildPkLists([a, b], [c, d])
    lists.collected[1]!.select = false
    // The second recent row is ticked before the first, yet the result is 1, 3, 4: the order
    // follows the lists and not the sequence of taps.
    lists.recent[1]!.select = true
    lists.recent[0]!.select = true
    expect(pickedIds(lists.collected, lists.recent)).toEqual([1, 3, 4])
  })

  it('keeps the collected rows not ticked in management mode, their own ticks included', () => {
    const lists = buildPkLists([a, b, c], [])
    // School 2 loses its comparison tick, then schools 1 and 3 are marked for deletion. What
    // remains is row 2 with select still false, so deleting others does not tick it again.
    lists.collected[1]!.select = false
    lists.managed[0]!.select = true
    lists.managed[2]!.select = true
    expect(withoutTicked(lists.collected, lists.managed)).toEqual([{ ...lists.collected[1], select: false }])
  })
})

describe('the id of the table page', () => {
  // Only a non-empty JSON list of whole numbers gives ids. One bad element rejects the whole list
  // instead of being skipped, so [1,"x"] gives undefined and not [1].
  it.each<[string, string | undefined, number[] | undefined]>([
    ['a list of two ids', '[1,2]', [1, 2]],
    ['twelve ids', JSON.stringify(Array.from({ length: 12 }, (_, i) => i + 1)), Array.from({ length: 12 }, (_, i) => i + 1)],
    ['a text that is no JSON', 'abc', undefined],
    ['a list holding a text', '[1,"x"]', undefined],
    ['a list holding a fraction', '[1,2.5]', undefined],
    ['a single number', '3', undefined],
    ['an empty list', '[]', undefined],
    ['no id at all', undefined, undefined],
  ])('%s', (_name, text, ids) => {
    const query = text === undefined ? {} : { id: text }
    // Parsing runs through queryJson as the first step, so "abc" and a missing key test that both
    // functions together end in undefined instead of an exception.
    expect(parsePkIds(queryJson<unknown>(query, 'id'))).toEqual(ids)
  })
})

describe('the filter body of the add page', () => {
  const levels = [{ id: 4, name: '国家骨干' }, { id: 5, name: '省示范' }]
  // The id lists and major_id are present even with nothing chosen, as empty lists and 0, whereas
  // nature and page appear only when given. The tier and prefecture belong to the same filter type
  // but must not reach this body.
  it.each<[string, Partial<SchoolFilter>, number | undefined, object]>([
    ['nothing chosen', {}, undefined, { level_id: [], type_id: [], plan_id: [], major_id: 0 }],
    ['a nature and two levels', { nature: { id: 1, name: '公办' }, levels }, undefined, { nature: 1, level_id: [4, 5], type_id: [], plan_id: [], major_id: 0 }],
    ['a major, a type and a plan, page 2', { majorid: 9, types: [{ id: 2, name: '理工类' }], plans: [{ id: 9, name: '省级双高' }] }, 2,
      { level_id: [], type_id: [2], plan_id: [9], major_id: 9, page: 2 }],
    ['the school list\'s own tier and prefecture, which it never sends', { features: 3, city: 7 }, undefined, { level_id: [], type_id: [], plan_id: [], major_id: 0 }],
  ])('%s', (_name, chosen, page, body) => {
    // toStrictEqual also rejects keys that hold undefined, which toEqual would let pass, so an
    // unchosen nature or page has to be absent from the body.
    expect(addFilterBody({ ...emptyFilter(), ...chosen }, page)).toStrictEqual(body)
  })
})
