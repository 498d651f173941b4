/*
 * Scripts the fake uni layer for profile tests and drives mounted pages through their data-test
 * attributes. The answers live in the shared uniControl(), so a test registers them first, then
 * mounts its page, taps and reads.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { GraduateSchoolNode } from '@/packageA/hooks/graduateSchools'
import type { ReplyAnswer } from '../../support/fake-uni'
import { settle } from '../../support/page-hooks'
import { uniControl } from '../../support/setup'

export { profile, user } from '../../support/builders'
export { afterServerMessage, bodiesOf, bodyOf, reply, requestsTo, signIn, toastTitles, uploadsTo } from '../../support/shell'

/** A prefecture with a district of schools and an empty district, and a prefecture with none. */
export const schoolTree: GraduateSchoolNode[] = [
  {
    code: '4301',
    name: '长沙市',
    children: [
      { code: '430104', name: '岳麓区', children: [{ code: '430104001', name: '湖南师范大学附属中学', children: [] }] },
      { code: '430111', name: '雨花区', children: [] },
    ],
  },
  { code: '4302', name: '株洲市', children: [{ code: '430202', name: '荷塘区', children: [] }] },
]

/**
 * Answers every later request to that address, not just the next one. The parameter is unknown so
 * that a malformed tree can be passed too.
 */
export function answerSchoolTree(tree: unknown = schoolTree): void {
  uniControl().request.replyAlways('/assets/json/graduate_school.json', { statusCode: 200, data: tree } satisfies ReplyAnswer)
}

/** An upload answered with this envelope. */
export function answerUpload(path: string, data: unknown, code = 0, message = '上传成功'): void {
  uniControl().uploadFile.reply(path, { statusCode: 200, data: { code, message, data } })
}

/**
 * index counts from 0 among the matches. Settling after the click lets the page react before the
 * caller asserts.
 */
export async function tap(wrapper: VueWrapper<unknown>, test: string, index = 0): Promise<void> {
  const found = wrapper.findAll(`[data-test="${test}"]`)[index]
  if (found === undefined)
    throw new Error(`nothing with data-test="${test}" at ${index}`)
  await found.trigger('click')
  await settle()
}

/**
 * get throws when nothing matches, so a missing element fails the test rather than reading as
 * empty text.
 */
export function text(wrapper: VueWrapper<unknown>, test: string): string {
  return wrapper.get(`[data-test="${test}"]`).text().trim()
}
