import { membershipPermission } from './membership'
import type { ExamTaskInfo, StoredUser } from './records'
import type { StandInState } from './state'

/** The free vocational exams of a user; one who has none on record gets the registration gift. */
export function taskOf(state: StandInState, account: StoredUser): ExamTaskInfo {
  let found = state.data.examTasks.find(t => t.user_id === account.user.id)
  if (found === undefined) {
    found = { user_id: account.user.id, task: { remain_num: 1, task_list: [{ type: 'register', label: '新用户注册', desc: '注册即送免费职业技能模考', num: 1 }] } }
    state.data.examTasks.push(found)
  }
  return found.task
}

/** Whether the user may sit a vocational exam now: a membership does it, and so does a free exam left. */
export function maySitVocational(state: StandInState, account: StoredUser): boolean {
  return membershipPermission(state.data.packages, account).status || taskOf(state, account).remain_num !== 0
}
