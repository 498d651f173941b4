import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { userApi } from '@/api/user'
import { fieldValueLabels, fieldValues, studentTypeOptions } from '@/constants'
import { ROUTES } from '@/constants/routes'
import { fetchGraduateSchools, schoolPath, type GraduateSchoolNode } from '@/packageA/hooks/graduateSchools'
import { pickAlbumPicture, useAlbumNotice } from '@/packageA/hooks/useAlbumNotice'
import { useUserStore, type StoredUser } from '@/stores'
import type { Identity, Sex, UserInformation, UserUpdate } from '@/types'
import { toast, uploadImage } from '@/utils'
import { openPage } from '@/utils/navigation'
import { storageKeys } from '@/utils/storage'

export const avatarUploadPath = '/upload/avatar'
/** The graduate code of a school outside the tree, named by `graduate_other_school`. */
export const otherSchoolCode = '990101'
export const savedText = '修改成功'
export const notSavedText = '修改失败'
export const uploadFailedText = '上传失败'

export interface PickerOption<V extends string> {
  value: V
  label: string
}

export const sexOptions: readonly PickerOption<Sex>[] = [
  { value: fieldValues.MAN, label: fieldValueLabels.man },
  { value: fieldValues.WOMAN, label: fieldValueLabels.woman },
]

export const identityOptions: readonly PickerOption<Identity>[] = [
  { value: fieldValues.STUDENT, label: fieldValueLabels.student },
  { value: fieldValues.PARENT, label: fieldValueLabels.parent },
  { value: fieldValues.OTHER, label: fieldValueLabels.other },
]

/** The two texts edited in a dialog, each with its dialog's title. */
export type EditField = 'nick_name' | 'real_name'
export const editTitles: Record<EditField, string> = {
  nick_name: '修改昵称',
  real_name: '修改姓名',
}

type Profile = Partial<UserInformation> | null | undefined

/** The option a picker opens on: the one showing `shown`, else the first. */
export function pickerStart<V extends string>(options: readonly PickerOption<V>[], shown: string | undefined): V | '' {
  return (options.find(option => option.label === shown) ?? options[0])?.value ?? ''
}

function firstCharacter(text: unknown): string {
  return typeof text === 'string' ? text.charAt(0) : ''
}

/**
 * The score page writes the first subject's name as a one-element list; older records hold the
 * bare text. Either way the row wants its first character.
 */
function firstSubject(names: unknown): string {
  return firstCharacter(Array.isArray(names) ? names[0] : names)
}

function studentTypeName(profile: Partial<UserInformation>): string {
  return profile.student_type_name
    || studentTypeOptions.find(option => option.key === profile.student_type)?.label
    || ''
}

/** The "考生类型" row; '' while there is no profile (the row then asks to choose). */
export function studentTypeText(profile: Profile): string {
  const type = profile?.student_type
  if (!profile || !type)
    return ''
  const name = studentTypeName(profile)
  switch (type) {
    case 'fresh_high':
    case 'previous_high': {
      const seconds = Array.isArray(profile.second_course_name) ? profile.second_course_name : []
      return `${name}-${firstSubject(profile.first_course_name)}${seconds.map(firstCharacter).join('')}`
    }
    case 'job_high':
      return `${name}-${profile.major_name ?? ''}`
    default:
      return name
  }
}

function totalScore(profile: Partial<UserInformation>): number | string {
  const score = profile.cme_total_score
  return score === null || score === undefined || score === '' ? 0 : score
}

/**
 * The "成绩" row: null where the row is left out (the type "other"), '' while there is no
 * profile.
 */
export function scoreText(profile: Profile): string | null {
  const type = profile?.student_type
  if (!profile || !type)
    return ''
  switch (type) {
    case 'fresh_high':
      return `学考语数外总分:${totalScore(profile)}分`
    case 'previous_high':
    case 'job_high':
      return `语数外估分:${totalScore(profile)}分`
    default:
      return null
  }
}

/** The tree without regions that hold no schools: empty districts, then empty prefectures. */
export function pruneSchoolTree(tree: unknown): GraduateSchoolNode[] {
  if (!Array.isArray(tree))
    return []
  const nodes = tree as GraduateSchoolNode[]
  return nodes
    .map(top => ({ ...top, children: (top.children ?? []).filter(district => (district.children ?? []).length > 0) }))
    .filter(top => top.children.length > 0)
}

/** The "所在学校" row: the regions and the school whose codes begin the graduate code, top down. */
export function schoolText(user: Pick<StoredUser, 'graduate_code' | 'graduate_other_school'>, tree: readonly GraduateSchoolNode[]): string {
  const code = user.graduate_code ?? ''
  if (code === '')
    return ''
  if (code === otherSchoolCode)
    return user.graduate_other_school || '其他'
  return schoolPath(code, tree).join(',')
}

function cloneUser(user: StoredUser): StoredUser {
  return JSON.parse(JSON.stringify(user)) as StoredUser
}

function setField<K extends keyof UserUpdate>(target: UserUpdate, key: K, value: UserUpdate[K]): void {
  target[key] = value
}

/**
 * The profile settings: a working copy of the signed-in user, taken at each show, edited field
 * by field and saved at once.
 */
export function useProfileSettings() {
  const userStore = useUserStore()
  const copy = ref<StoredUser>(cloneUser(userStore.user))
  const schoolTree = ref<GraduateSchoolNode[]>([])
  const albumNotice = useAlbumNotice(storageKeys.photoLibrarySetting)
  const editing = ref<EditField | null>(null)
  const editValue = ref('')
  // What was typed into a dialog whose save did not go through, so a retry starts from it.
  const drafts: Partial<Record<EditField, string>> = {}
  let schoolRequests = 0

  function loadSchools(): void {
    const request = ++schoolRequests
    fetchGraduateSchools().then(
      (tree) => {
        if (request === schoolRequests)
          schoolTree.value = pruneSchoolTree(tree)
      },
      (error: unknown) => console.error('the graduate-school tree could not be read', error),
    )
  }

  // The score page edits the profile; coming back shows its changes.
  onShow(() => {
    copy.value = cloneUser(userStore.user)
    loadSchools()
  })

  /**
   * A field whose save did not go through shows the stored value again, unless the user has
   * changed it once more meanwhile (that later save decides).
   */
  function restore(fields: UserUpdate): void {
    for (const key of Object.keys(fields) as (keyof UserUpdate)[]) {
      if (copy.value[key] === fields[key])
        setField(copy.value, key, userStore.user[key])
    }
  }

  /** Sends one change; the copy already shows it. */
  async function save(fields: UserUpdate): Promise<boolean> {
    let saved: unknown
    try {
      saved = await userApi().update(fields)
    }
    catch {
      // The request layer has shown why.
      restore(fields)
      return false
    }
    if (!saved) {
      toast(notSavedText)
      restore(fields)
      return false
    }
    userStore.requestUserInfo()
    toast(savedText)
    return true
  }

  function openEdit(field: EditField): void {
    editValue.value = drafts[field] ?? copy.value[field] ?? ''
    editing.value = field
  }

  /** "取消" gives up what was typed, a kept draft included. */
  function cancelEdit(): void {
    if (editing.value !== null)
      delete drafts[editing.value]
    editing.value = null
  }

  async function confirmEdit(): Promise<void> {
    const field = editing.value
    const value = editValue.value
    if (field === null || value === '')
      return
    copy.value[field] = value
    editing.value = null
    const saved = await save(field === 'nick_name' ? { nick_name: value } : { real_name: value })
    if (saved)
      delete drafts[field]
    else
      drafts[field] = value
  }

  async function chooseSex(value: string): Promise<void> {
    const option = sexOptions.find(candidate => candidate.value === value)
    if (option === undefined)
      return
    copy.value.sex = option.value
    copy.value.sex_name = option.label
    await save({ sex: option.value })
  }

  async function chooseIdentity(value: string): Promise<void> {
    const option = identityOptions.find(candidate => candidate.value === value)
    if (option === undefined)
      return
    copy.value.identity = option.value
    copy.value.identity_name = option.label
    await save({ identity: option.value, identity_name: option.label })
  }

  async function uploadAvatar(): Promise<void> {
    const file = await pickAlbumPicture()
    if (file === undefined)
      return
    let url: unknown
    try {
      url = (await uploadImage(avatarUploadPath, file))?.url
    }
    catch {
      // `uploadImage` has shown why.
      return
    }
    // A success without an address would save an empty avatar.
    if (typeof url !== 'string' || url === '') {
      toast(uploadFailedText)
      return
    }
    copy.value.avatar = url
    await save({ avatar: url })
  }

  function changeAvatar(): void {
    albumNotice.ask(() => void uploadAvatar())
  }

  function openScore(): void {
    void openPage(ROUTES.userScore)
  }

  const rows = computed(() => {
    const profile = copy.value.information
    const year = profile?.graduation_year
    return {
      avatar: copy.value.avatar ?? '',
      nickName: copy.value.nick_name ?? '',
      realName: copy.value.real_name ?? '',
      sexName: copy.value.sex_name ?? '',
      identityName: copy.value.identity_name ?? '',
      graduationYear: year === undefined || year === null ? '' : String(year),
      studentType: studentTypeText(profile),
      score: scoreText(profile),
      school: schoolText(userStore.user, schoolTree.value),
      // A code whose names have not loaded yet shows nothing rather than asking to choose.
      schoolPlaceholder: userStore.user.graduate_code ? '' : '请选择',
    }
  })

  const sexStart = computed(() => pickerStart(sexOptions, copy.value.sex_name))
  const identityStart = computed(() => pickerStart(identityOptions, copy.value.identity_name))

  return {
    copy,
    rows,
    schoolTree,
    albumNotice,
    editing,
    editValue,
    openEdit,
    cancelEdit,
    confirmEdit,
    sexStart,
    identityStart,
    chooseSex,
    chooseIdentity,
    changeAvatar,
    openScore,
    save,
  }
}
