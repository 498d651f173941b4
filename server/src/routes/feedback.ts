/*
 * Accepts feedback from signed-in users and keeps it in memory for the server's state. The submit
 * handler checks type, description and pictures in turn, and the first bad field ends the request
 * with a failure before anything is stored. A valid entry goes to the end of the list that belongs
 * to the current seed data.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok } from '../envelope'
import { forUser } from '../http'
import type { Seed } from '../../fixtures/index'

export const feedbackTypes = ['使用疑问', '功能故障', '数据错误', '注销账号', '投诉', '提建议'] as const
const descriptionLimit = 100
const pictureLimit = 10

export interface StoredFeedback {
  user_id: number
  qs_type: string
  qs_desc: string
  image_list: string[]
}

// Kept beside the seed copy the state holds, so a reset (which replaces that copy) drops them too.
const received = new WeakMap<Seed, StoredFeedback[]>()

/** The feedback the signed-in users have sent since the last reset, oldest first. */
export function feedbackOf(data: Seed): StoredFeedback[] {
  let list = received.get(data)
  if (list === undefined) {
    list = []
    // Storing the new list here lets a caller's push reach later readers; an unstored empty list
    // would be lost.
    received.set(data, list)
  }
  return list
}

export function feedbackRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/user_feedback/submit', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const type = body.qs_type
    if (typeof type !== 'string' || !(feedbackTypes as readonly string[]).includes(type)) return fail(CODE_FAILED, '请选择反馈类型')
    // A missing or null description becomes empty text and passes. The limit counts UTF-16 units,
    // so an emoji outside the basic plane uses two of the 100.
    const description = body.qs_desc ?? ''
    if (typeof description !== 'string') return fail(CODE_FAILED, '问题描述格式不正确')
    if (description.length > descriptionLimit) return fail(CODE_FAILED, `问题描述不能超过${descriptionLimit}字`)
    const pictures = body.image_list ?? []
    if (!Array.isArray(pictures) || !pictures.every(p => typeof p === 'string' && p !== '')) return fail(CODE_FAILED, '图片格式不正确')
    if (pictures.length > pictureLimit) return fail(CODE_FAILED, `最多上传${pictureLimit}张图片`)
    feedbackOf(ctx.state.data).push({ user_id: account.user.id, qs_type: type, qs_desc: description, image_list: pictures as string[] })
    return ok([], '提交成功')
  }))
}
