/** What the AI estimate needs to know of the user before it opens the exam. */
export interface EstimateGate {
  signedIn: boolean
  studentType: string | null | undefined
  /** Free vocational-skill exams left, or undefined while the count has not come (or failed). */
  remain?: number
}

/**
 * Why the AI estimate cannot start, in the order the user has to put it right: sign in, name the
 * student type, then have a free exam left; null when it may go on. A count that never arrived
 * does not hold the user back: the exam page asks again.
 */
export function estimateRefusal(gate: EstimateGate): string | null {
  if (!gate.signedIn)
    return '您还未登录,请先登录'
  if (!gate.studentType)
    return '请在个人中心-设置-完善考生类型！'
  if (gate.remain === 0)
    return '模拟测试次数已用完'
  return null
}
