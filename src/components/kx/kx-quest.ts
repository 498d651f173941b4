import type { ExamTaskInfo } from '@/types'

export type QuestRow = ExamTaskInfo['task_list'][number]

/** Invitations are counted towards six; their rows say so. */
export const inviteType = 'invite_friend'
export const inviteGoal = 6

export interface QuestRecord {
  type: string
  picture: string
  label: string
  desc: string
  gained: string
}

export const questHelpText = [
  '如何邀请?',
  '您可以通过单招群，如“微信群、QQ群、抖音粉丝群”来分享，但是QQ和抖音没有小程序您可以去我的个人中心，选择一张邀请码图片进行分享。只要有新用户因为你使用我们的小程序即可完成任务！',
  '但注意，分享到澜岫平台群无效哦！',
].join('\n')

export const questShareTitle = '依据学校考纲出卷，真正帮你摸底考目标院校的职测水平！'

/** The record panel's rows: what was earned, by kind; kinds not earned yet are left out. */
export function questRecords(list: readonly QuestRow[], pictureOf: (type: string) => string): QuestRecord[] {
  return list.filter(row => Number(row.num) > 0).map((row) => {
    const invite = row.type === inviteType
    return {
      type: row.type,
      picture: pictureOf(row.type),
      label: invite ? `${row.label}(${row.num}/${inviteGoal})` : row.label,
      desc: invite ? `${row.desc}${row.num}人奖励` : row.desc,
      gained: `+${row.num}次`,
    }
  })
}
