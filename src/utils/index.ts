import type { UploadResult } from '@/types/api'
import { toast } from './feedback'
import { openPage, type OpenMode } from './navigation'
import { apiUrl, authorizationHeader, isApiResponse, parseResponseBody } from './request'

export { toast, type ToastIcon, type ToastOptions } from './feedback'

const homeRoute = '/pages/home/index'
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

export type BackKind = 'back' | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

function toHome(): void {
  void openPage(homeRoute)
}

/**
 * A page's back control: never leaves the user on an empty stack (a page opened from a share or
 * a notification has nothing below it), and any failed navigation lands on the home tab.
 */
export function goBack(kind: BackKind | string = 'back', target?: string): void {
  try {
    if (getCurrentPages().length <= 1) {
      toHome()
      return
    }
    const fail = () => toHome()
    if (kind === 'back') {
      uni.navigateBack({ delta: 1, fail })
      return
    }
    if (target === undefined) {
      toHome()
      return
    }
    const modes: Record<string, OpenMode> = { navigateTo: 'navigateTo', redirectTo: 'redirectTo', reLaunch: 'reLaunch', switchTab: 'tabbar' }
    const mode = modes[kind]
    if (mode === undefined) {
      toHome()
      return
    }
    void openPage(target, undefined, mode).then(opened => opened || toHome())
  }
  catch {
    toHome()
  }
}

/** Copies to the clipboard; the app's own message replaces the shell's, shown only on success. */
export function copyText(text: string, message = '已成功复制到粘贴板'): void {
  uni.setClipboardData({
    data: text,
    showToast: false,
    success: () => uni.showToast({ title: message, icon: 'none' }),
  })
}

/** A uniformly shuffled copy (Fisher–Yates); the list passed in is left as it is. */
export function shuffleList<T>(list: readonly T[]): T[] {
  const copy = [...list]
  for (let n = 1; n < copy.length; n++) {
    const j = Math.floor(Math.random() * (n + 1))
    const item = copy[n] as T
    copy[n] = copy[j] as T
    copy[j] = item
  }
  return copy
}

/** Removes every piece from a "<" to the next ">"; a "<" with no ">" after it stays. */
export function stripTags(text: string): string {
  if (!text)
    return ''
  return text.replace(/<[^>]*>/g, '')
}

export function isMobileNumber(value: string | number): boolean {
  return /^1[3-9]\d{9}$/.test(String(value))
}

/** Bank cards issued in China carry 15 to 19 digits and never begin with 0. */
export function isBankCardNumber(value: string | number): boolean {
  return /^[1-9]\d{14,18}$/.test(String(value))
}

export function maskMobile(text: string): string {
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

function pad(part: number): string {
  return part <= 9 ? `0${part}` : String(part)
}

/** hh:mm:ss with the hours wrapped at 60, as the report and countdown dials show them. */
export function formatHms(seconds: number): string {
  const whole = Math.floor(seconds)
  return [Math.floor(whole / 3600) % 60, Math.floor(whole / 60) % 60, whole % 60].map(pad).join(':')
}

/** mm:ss with the minutes not wrapped (an exam of 100 minutes reads 100:00). */
export function formatMinSec(seconds: number): string {
  const whole = Math.floor(seconds)
  return [Math.floor(whole / 60), whole % 60].map(pad).join(':')
}

/** hh:mm:ss with the hours not wrapped. */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds)
  return [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60].map(pad).join(':')
}

export type DateInput = Date | string | number

/**
 * The server writes times as "2024-05-01 08:30:00", which some phone script engines cannot
 * parse; with "/" for "-" every engine reads it, as local time.
 */
function toTime(value: DateInput): number {
  if (value instanceof Date)
    return value.getTime()
  if (typeof value === 'number')
    return value
  const serverTime = /^\d{4}-\d{1,2}-\d{1,2}(?: \d{1,2}:\d{1,2}(?::\d{1,2})?)?$/
  return new Date(serverTime.test(value) ? value.replace(/-/g, '/') : value).getTime()
}

/** Whole days between two dates, any part of a day counting as a day. */
export function daysBetween(first: DateInput, second: DateInput): number {
  return Math.ceil(Math.abs(toTime(first) - toTime(second)) / 86400000)
}

/**
 * A rate or score with at most `digits` decimals. Whole values, 0 and 100 come back plain.
 * Rounding works on the stored double, halves away from zero: 0.25 gives "0.3", while 1.005
 * (stored just below the half) gives "1.00" and 12.345 (just above) gives "12.35".
 */
export function formatDecimal(value: number | string | null | undefined, digits = 1): string {
  if (value === undefined || value === null || Number.isNaN(Number(value)))
    return '0'
  const text = String(value)
  if (!text.includes('.'))
    return text
  const number = Number(value)
  if (number === 0 || number === 100)
    return String(number)
  return number.toFixed(digits)
}

/** A count as "999", "1.5k", "12.3w" or "1e" (thousands, ten-thousands, hundred-millions). */
export function formatCount(count: number, digits = 1): string {
  if (count < 1000)
    return String(count)
  if (count < 10000)
    return `${formatDecimal(count / 1000, digits)}k`
  if (count < 100000000)
    return `${formatDecimal(count / 10000, digits)}w`
  return `${formatDecimal(count / 100000000, digits)}e`
}

/** For controls that must be bound to something but do nothing (the version row). */
export function noop(): void {}
