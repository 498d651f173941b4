/*
 * Takes a picture from a multipart form, keeps its bytes in memory under a new key and answers
 * with that key and a URL. The three routes share one handler and differ in the function that
 * picks the folder, which for ID cards depends on a form field. The handler checks sign-in before
 * it touches the body, reads the whole form through `receive`, and stores the picture after the
 * last check has passed.
 */
import { randomBytes } from 'node:crypto'
import { extname } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiResponse, UploadResult } from '../../../src/types/api'
import type { Context } from '../context'
import { CODE_FAILED, fail, ok, unauthorized } from '../envelope'

export const uploadLimitBytes = 10 * 1024 * 1024

const idcardTypes = ['id_zheng', 'id_bei', 'id_hold', 'bank_image']
const pictureTypes: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

interface Received {
  fields: Record<string, string>
  file?: { bytes: Buffer, filename: string, mimetype: string }
}

async function receive(request: FastifyRequest): Promise<Received | 'too-large'> {
  const received: Received = { fields: {} }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Every file part must be read to the end, or the request never finishes.
        const bytes = await part.toBuffer()
        // The first part named `file` wins; a second one, or a file under another field name, is
        // read and dropped.
        if (part.fieldname === 'file' && received.file === undefined) {
          received.file = { bytes, filename: part.filename, mimetype: part.mimetype }
        }
      } else {
        received.fields[part.fieldname] = String(part.value)
      }
    }
  } catch (error) {
    // An oversized file becomes a return value, so the handler can answer it with an ordinary
    // envelope; other errors go on to the caller.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return 'too-large'
    throw error
  }
  return received
}

function today(): string {
  // The date is in UTC: 07:30 on 10 March 2025 at UTC+8 still gives `20250309`.
  return new Date().toISOString().slice(0, 10).replaceAll('-', '')
}

function extensionOf(file: { filename: string, mimetype: string }): string {
  // The name is tried before the MIME type: `Photo.JPEG` gives `jpeg`, while `scan.heic` sent as
  // `image/webp` falls through to `webp`.
  const fromName = extname(file.filename).slice(1).toLowerCase()
  if (/^(png|jpe?g|gif|webp)$/.test(fromName)) return fromName
  return pictureTypes[file.mimetype] ?? 'png'
}

export function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  const handle = (folder: (fields: Record<string, string>) => string | undefined) =>
    async (request: FastifyRequest): Promise<ApiResponse> => {
      if (ctx.signedIn(request) === undefined) return unauthorized()
      if (!request.isMultipart()) return fail(CODE_FAILED, '请选择要上传的图片')
      const received = await receive(request)
      if (received === 'too-large') return fail(CODE_FAILED, '图片不能超过10M')
      const { file, fields } = received
      const entry = ctx.entries.get(request)
      if (entry !== undefined) {
        // Filled in before the refusals below, so a refused form is logged too, with the size in
        // place of the bytes.
        entry.body = { ...fields, file: file && { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length } }
      }
      if (file === undefined || file.bytes.length === 0) return fail(CODE_FAILED, '请选择要上传的图片')
      const dir = folder(fields)
      if (dir === undefined) return fail(CODE_FAILED, '图片类型错误')
      const key = `${dir}/${randomBytes(8).toString('hex')}.${extensionOf(file)}`
      ctx.state.uploads.set(key, { bytes: file.bytes, mime: pictureTypes[file.mimetype] === undefined ? 'image/png' : file.mimetype })
      return ok<UploadResult>({ url: `{cdn}/${key}`, key }, '上传成功')
    }

  app.post('/upload/image', handle(() => `upload/image/${today()}`))
  app.post('/upload/avatar', handle(() => `avatar/${today()}`))
  app.post('/upload/idcard', handle(fields => {
    const type = fields.type ?? ''
    return idcardTypes.includes(type) ? `upload/idcard/${type}` : undefined
  }))
}
