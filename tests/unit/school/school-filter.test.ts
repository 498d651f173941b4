/*
 * Tests the logic behind the school list's filter and search, without mounting a page. A choice
 * goes through toggling, is stored as JSON under its own key, is read back with validation, and is
 * finally turned into the request body. The keyword history and the highlighting of names are
 * tested alongside. The storage cases look at the raw stored text as well as the values read back,
 * so the stored format is fixed too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { recordKeyword, keywordHistory } from '@/packageA/hooks/keywordHistory'
import {
  emptyFilter,
  filterToQuery,
  planLabel,
  readStoredChoices,
  removeStoredChoices,
  sortPlans,
  storeChoice,
  toggleOption,
  type SchoolFilter,
} from '@/packageA/hooks/schoolFilter'
import { highlightChars } from '@/utils/format'
import { storage } from '@/utils/storage'
import { uniState } from '../../support/setup'

const publicNature = { id: 1, name: '公办' }
const backbone = { id: 4, name: '国家骨干' }
const provinceModel = { id: 5, name: '省示范' }

describe('the body of the school list', () => {
  // Unchosen fields are still sent, as empty text, and major_id as 0. Lists become arrays of ids,
  // but an empty list becomes '' and not []. The tier keeps its text type, so '3' must not turn
  // into 3. The strict comparison also rejects extra keys holding undefined.
  it.each<[string, Partial<SchoolFilter>, number, object]>([
    ['nothing chosen', {}, 1, { nature: '', level_id: '', type_id: '', plan_id: '', feature_id: '', major_id: 0, page: 1, city: '' }],
    ['a nature, two levels and the seventh prefecture', { nature: publicNature, levels: [backbone, provinceModel], city: 7 }, 1,
      { nature: 1, level_id: [4, 5], type_id: '', plan_id: '', feature_id: '', major_id: 0, page: 1, city: 7 }],
    ['a tier from the query, kept as its text', { features: '3' }, 2, { nature: '', level_id: '', type_id: '', plan_id: '', feature_id: '3', major_id: 0, page: 2, city: '' }],
    ['a major and a type and a plan', { majorid: 12, types: [{ id: 2, name: '理工类' }], plans: [{ id: 9, name: '省级双高' }] }, 3,
      { nature: '', level_id: '', type_id: [2], plan_id: [9], feature_id: '', major_id: 12, page: 3, city: '' }],
  ])('%s', (_name, chosen, page, body) => {
    expect(filterToQuery({ ...emptyFilter(), ...chosen }, page)).toStrictEqual(body)
  })
})

describe('the plans of the filter', () => {
  const plan = (id: number) => ({ id, name: `plan ${id}` })

  // The order is a fixed one and not numeric: 7 and 8 come before 1 and 3. Ids without a place in
  // it keep their given order, which is why [8, 7] is left as it is.
  it.each([
    [[6, 2, 9, 1], [9, 1, 2, 6]],
    [[3, 7, 1, 8], [7, 8, 1, 3]],
    [[8, 7], [8, 7]],
    [[], []],
  ])('sorts %j as %j, unknown ids first in the order given', (ids, sorted) => {
    expect(sortPlans(ids.map(plan)).map(p => p.id)).toEqual(sorted)
  })

  // The name is split at its first opening bracket and the bracket stays with the second line. A
  // second pair is not split again, so (湖南)(2025) remains whole. Either line may be empty.
  it.each<[string, [string, string]]>([
    ['高水平学校A档(国家双高计划)', ['高水平学校A档', '(国家双高计划)']],
    ['省级双高(湖南)(2025)', ['省级双高', '(湖南)(2025)']],
    ['高水平专业群C档', ['高水平专业群C档', '']],
    ['(国家)', ['', '(国家)']],
  ])('labels "%s" over two lines as %j', (name, lines) => {
    expect(planLabel(name)).toEqual(lines)
  })

  it('toggles a chip by its id, appending and removing', () => {
    const once = toggleOption([backbone], provinceModel)
    expect(once).toEqual([backbone, provinceModel])
    // A new object with id 4 removes the chosen one, so the match is by id and not by reference.
    // This matters because choices read back from storage are new objects.
    expect(toggleOption(once, { id: 4, name: '国家骨干' })).toEqual([provinceModel])
  })
})

describe('the stored choices', () => {
  it('keeps each choice as JSON text and reads all six back', () => {
    storeChoice('nature', publicNature)
    storeChoice('levels', [backbone])
    storeChoice('city', 7)
    storeChoice('features', '3')
    // JSON keeps the types apart: the number 7 is stored as 7, while the text '3' keeps its quotes
    // and comes back as text. Types and plans were never stored and read as empty lists.
    expect(uniState().storage.get('screens.city')).toBe('7')
    expect(uniState().storage.get('screens.features')).toBe('"3"')
    expect(uniState().storage.get('screens.nature')).toBe('{"id":1,"name":"公办"}')
    expect(readStoredChoices()).toEqual({ nature: publicNature, levels: [backbone], types: [], plans: [], features: '3', city: 7 })
  })

  // Each field is checked by itself, so one bad value does not spoil the rest. Cut-off JSON and
  // valid JSON of the wrong type both give the empty choice, and in a list only the bad entry,
  // here the one with the id "x", is dropped.
  it('reads a missing, broken or foreign value as the empty choice', () => {
    storage.set('screens.levels', '[{"id":')
    storage.set('screens.nature', '"公办"')
    storage.set('screens.city', '"seven"')
    storage.set('screens.types', '[{"id":2,"name":"理工类"},{"id":"x"}]')
    expect(readStoredChoices()).toEqual({ nature: '', levels: [], types: [{ id: 2, name: '理工类' }], plans: [], features: '', city: '' })
  })

  it('removes the six keys and nothing else', () => {
    for (const field of ['nature', 'levels', 'types', 'plans', 'features', 'city'] as const)
      storeChoice(field, field === 'city' ? 1 : [])
    // A foreign key is added so that clearing the whole storage would fail the test.
    storage.set('OldSchoolKeys', ['长沙'])
    removeStoredChoices()
    expect(uniState().storage.keys()).toEqual(['OldSchoolKeys'])
  })
})

describe('the keyword history', () => {
  // An equal keyword is taken out before the new one is put first, so 'a' recorded into b, a, c
  // gives a, b, c. Cutting to ten comes after that, which means that a repeat never pushes out
  // another entry.
  it.each([
    ['a new keyword goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a keyword already kept moves to the front once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the eleventh keyword drops the oldest', ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'], '11', ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2']],
    ['re-recording the newest changes nothing', ['a', 'b'], 'a', ['a', 'b']],
  ])('%s', (_name, before, keyword, after) => {
    expect(recordKeyword(before, keyword)).toEqual(after)
  })

  let history: ReturnType<typeof keywordHistory>
  beforeEach(() => {
    history = keywordHistory('OldSchoolKeys')
  })

  it('records eleven keywords into storage, keeping the ten newest, and clears them', () => {
    for (let i = 1; i <= 11; i++)
      history.record(`关键词${i}`)
    // After eleven records the list runs from 11 down to 2, and the first keyword is gone.
    // Recording 5 again only moves it, so the length stays ten. Clearing removes the key itself.
    expect(history.read()).toEqual(Array.from({ length: 10 }, (_, i) => `关键词${11 - i}`))
    expect(history.record('关键词5')[0]).toBe('关键词5')
    expect(history.read()).toHaveLength(10)
    history.clear()
    expect(uniState().storage.has('OldSchoolKeys')).toBe(false)
    expect(history.read()).toEqual([])
  })

  // The history object was created before these writes, so a read has to go to storage and not to
  // a cached list. Text in place of a list gives an empty history, and within a list only the
  // texts survive.
  it('reads something that is not a list of texts as an empty or filtered history', () => {
    storage.set('OldSchoolKeys', '长沙')
    expect(history.read()).toEqual([])
    storage.set('OldSchoolKeys', ['长沙', 3, null, '株洲'])
    expect(history.read()).toEqual(['长沙', '株洲'])
  })
})

describe('highlighting a name against the keyword', () => {
  // Joins the marked characters in the order of the name, not of the keyword, so 政民 against a name
  // containing 民政 yields 民政.
  const hits = (name: string, keyword: string) => highlightChars(name, keyword).filter(c => c.hit).map(c => c.char).join('')

  it.each([
    ['every occurrence of a repeated character', '长沙沙坪职业学院', '沙', '沙沙'],
    ['characters of the keyword in any order', '长沙民政职业技术学院', '政民', '民政'],
    ['nothing for an empty keyword', '湖南铁道职业技术学院', '', ''],
    ['nothing for a keyword of other characters', '岳阳职业技术学院', '株洲', ''],
  ])('marks %s', (_name, name, keyword, marked) => {
    expect(hits(name, keyword)).toBe(marked)
  })

  // Unmarked characters are returned too, with hit set to false, so joining all entries gives back
  // the full name.
  it('keeps every character of the name in its order', () => {
    expect(highlightChars('长沙沙', '沙')).toEqual([{ char: '长', hit: false }, { char: '沙', hit: true }, { char: '沙', hit: true }])
  })
})
