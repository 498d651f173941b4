import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useProfileSettings } from '@/packageA/pages/user/composables/useProfileSettings'
import SettingPage from '@/packageA/pages/user/setting.vue'
import { useUserStore } from '@/stores'
import { storage, storageKeys } from '@/utils/storage'
import { checkAlbumPermission } from '@/utils/wechat'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { shellReading } from '../../support/shell-text'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell } from '../../support/shell'
import {
  afterServerMessage,
  answerSchoolTree,
  answerUpload,
  bodiesOf,
  profile,
  reply,
  requestsTo,
  signIn,
  tap,
  text,
  toastTitles,
  uploadsTo,
  user,
} from './support'

vi.mock('@/utils/wechat', async (original) => ({ ...await original<typeof import('@/utils/wechat')>(), checkAlbumPermission: vi.fn() }))

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** The settings state of a shown page, without its template. */
async function shownSettings() {
  answerSchoolTree()
  let settings!: ReturnType<typeof useProfileSettings>
  const Page = defineComponent({
    setup() {
      settings = useProfileSettings()
      return () => h('view')
    },
  })
  await mountPage(Page, { route: 'packageA/pages/user/setting', pinia })
  await settle()
  return settings
}

async function settingPage(options: { treeHeld?: boolean } = {}) {
  if (options.treeHeld)
    uniControl().request.hold('/assets/json/graduate_school.json')
  else
    answerSchoolTree()
  const wrapper = await mountPage(SettingPage, { route: 'packageA/pages/user/setting', attachTo: document.body, pinia })
  await settle()
  return wrapper
}

function answerSaved(saved: unknown = true): void {
  reply('PUT /user', saved)
  uniControl().request.replyAlways('GET /user/info', envelope(0, user()))
}

const putBodies = () => bodiesOf('PUT', '/user')
/** What the row shows a user, read as the shell's `<text>` reads it. */
const rowValue = (page: Awaited<ReturnType<typeof settingPage>>, row: string) =>
  shellReading(page.get(`[data-test="${row}"] [data-test="row-value"]`).text().trim())

describe('saving one field', () => {
  it('sends the identity with exactly its value and its text, and shows both', async () => {
    signIn()
    answerSaved()
    const settings = await shownSettings()
    await settings.chooseIdentity('parent')
    expect(putBodies()).toEqual([{ identity: 'parent', identity_name: '家长' }])
    expect(settings.rows.value.identityName).toBe('家长')
    expect(settings.copy.value.identity).toBe('parent')
  })

  it('sends the sex alone, and refreshes the stored user after a success', async () => {
    signIn()
    answerSaved()
    const settings = await shownSettings()
    await settings.chooseSex('woman')
    await settle()
    expect(putBodies()).toEqual([{ sex: 'woman' }])
    expect(settings.rows.value.sexName).toBe('女')
    expect(toastTitles()).toEqual(['修改成功'])
    expect(requestsTo('GET', '/user/info')).toHaveLength(1)
  })

  it('ignores a picker value that is no option', async () => {
    signIn()
    const settings = await shownSettings()
    await settings.chooseSex('unknown')
    await settings.chooseIdentity('')
    expect(putBodies()).toEqual([])
  })

  it.each([
    ['a refusal', () => reply('PUT /user', null, 2001, '昵称包含敏感词'), ['昵称包含敏感词']],
    ['a success whose data is false', () => reply('PUT /user', false), ['修改失败']],
  ])('after %s the row shows the stored value again and nothing is refreshed', async (_case, answer, toasts) => {
    signIn()
    answer()
    const settings = await shownSettings()
    settings.openEdit('nick_name')
    settings.editValue.value = '新昵称'
    const saving = settings.confirmEdit()
    await afterServerMessage()
    await saving
    expect(settings.rows.value.nickName).toBe('岳麓小鹿')
    expect(toastTitles()).toEqual(toasts)
    expect(requestsTo('GET', '/user/info')).toEqual([])
  })

  it('puts back both identity fields after a refusal', async () => {
    signIn()
    reply('PUT /user', null, 2001, '身份暂不可修改')
    const settings = await shownSettings()
    const saving = settings.chooseIdentity('other')
    await afterServerMessage()
    await saving
    expect(settings.copy.value.identity).toBe('student')
    expect(settings.rows.value.identityName).toBe('学生')
  })

  it('a refusal arriving after a newer change leaves the newer value to its own save', async () => {
    signIn()
    const first = uniControl().request.hold('PUT /user')
    reply('PUT /user', true)
    uniControl().request.replyAlways('GET /user/info', envelope(0, user({ sex: 'woman', sex_name: '女' })))
    const settings = await shownSettings()
    const refused = settings.chooseSex('woman')
    await settle()
    const accepted = settings.chooseSex('man')
    await settle()
    await accepted
    first.resolve(envelope(0, false))
    await refused
    expect(settings.rows.value.sexName).toBe('男')
    expect(putBodies()).toEqual([{ sex: 'woman' }, { sex: 'man' }])
  })
})

describe('the edit dialog', () => {
  it.each([
    ['quotes', '岳麓"小鹿"'],
    ['a backslash', '小鹿\\n不是换行'],
    ['both, with single quotes', `'引号'\\"反斜杠"`],
  ])('sends a nickname with %s exactly as typed', async (_case, typed) => {
    signIn()
    answerSaved()
    const page = await settingPage()
    await tap(page, 'row-nick')
    await vi.advanceTimersByTimeAsync(400)
    expect(text(page, 'edit-title')).toBe('修改昵称')
    const input = page.get('[data-test="edit-nick"]')
    expect((input.element as HTMLInputElement).value).toBe('岳麓小鹿')
    expect(input.attributes('maxlength')).toBe('15')
    await input.setValue(typed)
    await tap(page, 'edit-confirm')
    expect(putBodies()).toEqual([{ nick_name: typed }])
    expect(rowValue(page, 'row-nick')).toBe(typed)
  })

  it('opens the full name with its current value and up to 1,000 characters', async () => {
    signIn()
    answerSaved()
    const settings = await shownSettings()
    settings.openEdit('real_name')
    expect(settings.editValue.value).toBe('李思远')
    const page = await settingPage()
    await tap(page, 'row-name')
    await vi.advanceTimersByTimeAsync(400)
    expect(text(page, 'edit-title')).toBe('修改姓名')
    expect(page.get('[data-test="edit-name"] input').attributes('maxlength')).toBe('1000')
  })

  it('stays open and saves nothing when confirmed empty', async () => {
    signIn()
    const settings = await shownSettings()
    settings.openEdit('real_name')
    settings.editValue.value = ''
    await settings.confirmEdit()
    expect(settings.editing.value).toBe('real_name')
    expect(putBodies()).toEqual([])
    expect(settings.rows.value.realName).toBe('李思远')
  })

  it.each([
    ['an HTTP 500', { statusCode: 500, data: 'Internal Server Error' }],
    ['a dropped connection', { errMsg: 'request:fail' }],
    ['a time-out', { errMsg: 'request:fail timeout' }],
    ['an unknown code', envelope(4321, null, '未知错误')],
    ['a refusal without a record', envelope(0, false)],
  ])('keeps the typed nickname for the retry after %s, and sends it as typed', async (_case, failure) => {
    signIn()
    uniControl().request.reply('PUT /user', failure)
    const settings = await shownSettings()
    settings.openEdit('nick_name')
    settings.editValue.value = '小鹿\\n二号'
    const failed = settings.confirmEdit()
    // An unknown code is toasted before the save gives up.
    await vi.advanceTimersByTimeAsync(3000)
    await failed
    expect(settings.rows.value.nickName).toBe('岳麓小鹿')
    settings.openEdit('nick_name')
    expect(settings.editValue.value).toBe('小鹿\\n二号')
    answerSaved()
    await settings.confirmEdit()
    expect(putBodies()).toEqual([{ nick_name: '小鹿\\n二号' }, { nick_name: '小鹿\\n二号' }])
    expect(settings.rows.value.nickName).toBe('小鹿\\n二号')
  })

  it('gives up a kept draft on cancel', async () => {
    signIn()
    uniControl().request.reply('PUT /user', { statusCode: 500, data: '' })
    const settings = await shownSettings()
    settings.openEdit('nick_name')
    settings.editValue.value = '没保存上'
    await settings.confirmEdit()
    await settle()
    settings.openEdit('nick_name')
    settings.cancelEdit()
    settings.openEdit('nick_name')
    expect(settings.editValue.value).toBe('岳麓小鹿')
  })

  it('discards what was typed on cancel', async () => {
    signIn()
    const settings = await shownSettings()
    settings.openEdit('nick_name')
    settings.editValue.value = '不要了'
    settings.cancelEdit()
    expect(settings.editing.value).toBeNull()
    expect(settings.rows.value.nickName).toBe('岳麓小鹿')
    settings.openEdit('nick_name')
    expect(settings.editValue.value).toBe('岳麓小鹿')
    expect(putBodies()).toEqual([])
  })
})

describe('the avatar', () => {
  const picked = '_doc/uniapp_temp/compressed/picked-1.jpg'

  it('explains the album first, then after "继续" picks one album picture and saves its address', async () => {
    signIn()
    answerSaved()
    answerUpload('/upload/avatar', { url: 'https://cdn.example/avatar/new.png', key: 'avatar/new.png' })
    const settings = await shownSettings()
    settings.changeAvatar()
    await settle()
    expect(settings.albumNotice.isNoticeShow.value).toBe(true)
    expect(uniControl().callsTo('chooseImage')).toEqual([])

    settings.albumNotice.accept()
    await settle()
    expect(storage.get(storageKeys.photoLibrarySetting)).toBe(true)
    expect(checkAlbumPermission).toHaveBeenCalledTimes(1)
    const [[options]] = uniControl().callsTo('chooseImage') as [[UniNamespace.ChooseImageOptions]]
    expect(options).toMatchObject({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    await settle()
    expect(uploadsTo('/upload/avatar').map(u => [u.filePath, u.name])).toEqual([[picked, 'file']])
    expect(putBodies()).toEqual([{ avatar: 'https://cdn.example/avatar/new.png' }])
    expect(settings.rows.value.avatar).toBe('https://cdn.example/avatar/new.png')
  })

  it('goes straight to the picker once the notice has been accepted', async () => {
    signIn()
    storage.set(storageKeys.photoLibrarySetting, true)
    answerSaved()
    answerUpload('/upload/avatar', { url: 'https://cdn.example/avatar/again.png', key: 'k' })
    const settings = await shownSettings()
    settings.changeAvatar()
    await settle()
    expect(settings.albumNotice.isNoticeShow.value).toBe(false)
    expect(uniControl().callsTo('chooseImage')).toHaveLength(1)
  })

  it('"拒绝" closes the notice, remembers nothing and opens no picker', async () => {
    signIn()
    const settings = await shownSettings()
    settings.changeAvatar()
    settings.albumNotice.refuse()
    await settle()
    expect(settings.albumNotice.isNoticeShow.value).toBe(false)
    expect(storage.get(storageKeys.photoLibrarySetting)).toBeUndefined()
    expect(uniControl().callsTo('chooseImage')).toEqual([])
    settings.changeAvatar()
    expect(settings.albumNotice.isNoticeShow.value).toBe(true)
  })

  it.each([
    ['an answer without a url', { key: 'avatar/x.png' }],
    ['an answer with an empty url', { url: '', key: '' }],
    ['an answer without data', null],
  ])('never saves an empty avatar after %s', async (_case, data) => {
    signIn()
    storage.set(storageKeys.photoLibrarySetting, true)
    answerUpload('/upload/avatar', data)
    const settings = await shownSettings()
    settings.changeAvatar()
    await settle()
    await settle()
    expect(putBodies()).toEqual([])
    expect(settings.rows.value.avatar).toBe('https://cdn.example/avatar/u1.png')
    expect(toastTitles()).toContain('上传失败')
  })

  it.each([
    ['a refused upload', () => answerUpload('/upload/avatar', null, 2001, '图片不能超过10M')],
    ['a cancelled pick', () => uniControl().chooseImage.failNext('chooseImage:fail cancel')],
  ])('changes nothing after %s', async (_case, arrange) => {
    signIn()
    storage.set(storageKeys.photoLibrarySetting, true)
    arrange()
    const settings = await shownSettings()
    settings.changeAvatar()
    await settle()
    await settle()
    expect(putBodies()).toEqual([])
    expect(settings.rows.value.avatar).toBe('https://cdn.example/avatar/u1.png')
  })
})

describe('showing the page', () => {
  it('takes a fresh copy of the stored user and the school tree at every show', async () => {
    signIn(user({ graduate_code: '' }))
    const settings = await shownSettings()
    expect(settings.rows.value.school).toBe('')
    useUserStore().setUser(user({ information: profile({ student_type: 'job_high', student_type_name: '应往届职高生', major_name: '护理' }) }))
    expect(settings.rows.value.studentType).toBe('应届高中毕业生-物化生')
    firePageHook('onShow')
    await settle()
    expect(settings.rows.value.studentType).toBe('应往届职高生-护理')
    expect(settings.rows.value.school).toBe('长沙市,岳麓区,湖南师范大学附属中学')
    expect(requestsTo('GET', '/assets/json/graduate_school.json')).toHaveLength(2)
  })

  it('never writes the copy back into the store', async () => {
    signIn()
    reply('PUT /user', true)
    uniControl().request.hold('GET /user/info')
    const settings = await shownSettings()
    await settings.chooseSex('woman')
    expect(useUserStore().user.sex).toBe('man')
  })

  it.each([
    ['a fresh graduate', profile(), true],
    ['a vocational student', profile({ student_type: 'job_high', student_type_name: '应往届职高生' }), true],
    ['another candidate', profile({ student_type: 'other', student_type_name: '五类或退伍军人' }), false],
  ])('draws the score row for %s: %s', async (_case, information, shown) => {
    signIn(user({ information }))
    const page = await settingPage()
    expect(page.find('[data-test="row-score"]').exists()).toBe(shown)
  })

  it('asks to choose where nothing is set, and names the rows of a user without a profile', async () => {
    signIn(user({ information: null, graduate_code: '', real_name: '', identity: '', identity_name: '' }))
    const page = await settingPage()
    for (const row of ['row-year', 'row-type', 'row-score', 'row-school', 'row-identity'])
      expect(text(page, row), row).toContain('请选择')
    expect(text(page, 'row-name')).toContain('请输入姓名')
    expect(page.get('[data-test="row-type"] [data-test="row-value"]').classes()).toContain('is-empty')
  })

  it('shows no school names while the tree is on its way, rather than asking to choose', async () => {
    signIn()
    const page = await settingPage({ treeHeld: true })
    expect(rowValue(page, 'row-school')).toBe('')
  })

  it('opens the score page without a query from every exam row', async () => {
    signIn()
    const page = await settingPage()
    for (const row of ['row-year', 'row-type', 'row-score', 'row-school'])
      await tap(page, row)
    expect(uniState().navigations.map(n => n.url)).toEqual(Array(4).fill('/packageA/pages/user/score'))
  })
})
