import type { UploadResult } from '@/types/api'
import { toast } from './feedback'
import { apiUrl, authorizationHeader, isApiResponse, parseResponseBody } from './request'

const uploadFailedText = '上传失败'

/**
 * Uploads a picture as the multipart part "file". Only a code-0 answer resolves: a refused
 * upload has no picture, and resolving it would let a form save an empty one. The server's
 * message is shown either way.
 */
export function uploadImage(path: string, filePath: string, formData: Record<string, string | number> = {}): Promise<UploadResult> {
  return new Promise<UploadResult>((resolve, reject) => {
    uni.uploadFile({
      url: apiUrl(path),
      filePath,
      name: 'file',
      fileType: 'image',
      formData,
      header: { Authorization: authorizationHeader() },
      success(answer) {
        if (answer.statusCode !== 200) {
          reject()
          return
        }
        const body = parseResponseBody(answer.data)
        if (!isApiResponse(body)) {
          toast(uploadFailedText, 'none', 3000)
          reject()
          return
        }
        if (body.message)
          toast(body.message)
        if (body.code === 0)
          resolve(body.data as UploadResult)
        else
          reject(body)
      },
      fail(failure) {
        console.error('upload failed', failure)
        toast(uploadFailedText, 'none', 3000)
        reject()
      },
    })
  })
}
