/*
 * Checks the values of three shared option lists in their exact order, so an entry that is
 * missing, repeated or out of place fails.
 */
import { describe, expect, it } from 'vitest'
import { hunanCities, studentTypeOptions, studentTypes, topicFeedbackReasons } from '@/constants'

describe('shared vocabularies', () => {
  it('offers every student type once in the picker, in the stored values', () => {
    expect(studentTypeOptions.map(o => o.key)).toEqual(Object.values(studentTypes))
  })

  it('numbers the prefectures 1 to 14 without a gap, the autonomous prefecture last', () => {
    expect(hunanCities.map(c => c.value)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    expect(hunanCities.at(-1)?.label).toBe('湘西土家族苗族自治州')
    // The values alone would not show a label pasted twice; fourteen distinct labels rule that
    // out.
    expect(new Set(hunanCities.map(c => c.label)).size).toBe(14)
  })

  it('keeps 999 as the id of "其他", after the six named reasons', () => {
    expect(topicFeedbackReasons.map(r => r.id)).toEqual([0, 1, 2, 3, 4, 5, 999])
    expect(topicFeedbackReasons.at(-1)?.name).toBe('其他')
  })
})
