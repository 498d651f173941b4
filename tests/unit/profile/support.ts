import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { useUserStore } from '@/stores'
import type { User, UserInformation } from '@/types'
import type { GraduateSchoolNode } from '@/packageA/hooks/graduateSchools'
import { storage, storageKeys } from '@/utils/storage'
import { overlayGapMs } from '@/utils/feedback'
import type { RecordedRequest, ReplyAnswer } from '../../support/fake-uni'
import { settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope } from '../../unit-helpers/shell'

export function profile(overrides: Partial<UserInformation> = {}): UserInformation {
  return {
    student_type: 'fresh_high',
    student_type_name: '应届高中毕业生',
    first_course: 'physics',
    first_course_name: ['物理'],
    second_course: ['chemistry', 'biology'],
    second_course_name: ['化学', '生物'],
    major_name: '',
    cme_total_score: 236,
    graduation_year: 2024,
    change_lock: false,
    ...overrides,
  }
}

export function user(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    nick_name: '岳麓小鹿',
    avatar: 'https://cdn.example/avatar/u1.png',
    mobile: '13800138000',
    invite_code: 'LX8M2Q',
    real_name: '李思远',
    sex: 'man',
    sex_name: '男',
    identity: 'student',
    identity_name: '学生',
    graduate_code: '430104001',
    graduate_other_school: '',
    family_remark: '',
    new_user_expire_num: 0,
    mark_vol_card: false,
    information: profile(),
    ...overrides,
  }
}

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

/** The signed-in user: token and store record, as a sign-in leaves them. */
export function signIn(record: User = user()): User {
  storage.set(storageKeys.token, 'token-1')
  useUserStore().setUser(record)
  return record
}

export function reply(matcher: string, data: unknown, code = 0, message = ''): void {
  uniControl().request.reply(matcher, envelope(code, data, message))
}

export function answerSchoolTree(tree: unknown = schoolTree): void {
  uniControl().request.replyAlways('/assets/json/graduate_school.json', { statusCode: 200, data: tree } satisfies ReplyAnswer)
}

export function requestsTo(method: string, path: string): RecordedRequest[] {
  return uniState().requests.filter(r => r.api === 'request' && r.method === method && r.path.endsWith(path))
}

export function uploadsTo(path: string): RecordedRequest[] {
  return uniState().requests.filter(r => r.api === 'uploadFile' && r.path.endsWith(path))
}

/** The JSON body the app sent with a request. */
export function bodyOf(request: RecordedRequest | undefined): unknown {
  const data = request?.data
  return typeof data === 'string' ? JSON.parse(data) as unknown : data
}

export const bodiesOf = (method: string, path: string): unknown[] => requestsTo(method, path).map(bodyOf)

export const toastTitles = (): string[] => uniState().toasts.map(t => t.title)

/** An upload answered with this envelope. */
export function answerUpload(path: string, data: unknown, code = 0, message = '上传成功'): void {
  uniControl().uploadFile.reply(path, { statusCode: 200, data: { code, message, data } })
}

/** Runs a refused answer through the request layer's 3,000 ms message (fake timers). */
export async function afterServerMessage(): Promise<void> {
  await settle()
  // A toast that follows the message shows once the shell has closed the message.
  vi.advanceTimersByTime(3000 + overlayGapMs)
  await settle()
}

export async function tap(wrapper: VueWrapper<unknown>, test: string, index = 0): Promise<void> {
  const found = wrapper.findAll(`[data-test="${test}"]`)[index]
  if (found === undefined)
    throw new Error(`nothing with data-test="${test}" at ${index}`)
  await found.trigger('click')
  await settle()
}

export function text(wrapper: VueWrapper<unknown>, test: string): string {
  return wrapper.get(`[data-test="${test}"]`).text().trim()
}
