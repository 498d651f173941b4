import type { Topic, TopicType } from '@/types'

/** A scored question as a review receives it; options A–D for the choice kinds, ABD the multiple-choice answer. */
export function question(id: number, type: TopicType, fields: Partial<Topic> = {}): Topic {
  const choosing = type === 'choice' || type === 'multiple'
  return {
    id,
    type,
    title: `第${id}题 电力机车的牵引方式`,
    options: choosing ? ['A', 'B', 'C', 'D'].map(key => ({ key, name: `方式${key}` })) : [],
    answer: type === 'multiple' ? 'ABD' : type === 'judge' ? '是' : choosing ? 'A' : '',
    parse: '',
    know: { id: 611, name: '机车类型与特点' },
    subs: [],
    reply: null,
    ...fields,
  }
}
