/*
 * Checks the WeChat helpers against a mocked platform: customer-service chat, launching the mini
 * program, the login code and the album permission, plus a fetch of the school tree. The functions
 * differ in how they fail: some handle the problem themselves with a log, toast or dialog, others
 * reject for the caller to handle. Calls that are not awaited are followed by flush, so that their
 * promise chains settle before the recorded toasts and dialogs are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cdnBaseUrl, consultChatUrl, miniProgramId, serviceChatUrl, serviceCorpId } from '@/config'
import { platform, type AlbumPermission, type WeixinService } from '@/platform'
import { fetchGraduateSchools } from '@/packageA/hooks/graduateSchools'
import { albumPermissionGranted, checkAlbumPermission, getLoginCode, launchMiniProgram, openCustomerService, openMiniProgram } from '@/utils/wechat'
import { uniControl, uniState } from '../../support/setup'
import { flush, freshShell } from '../../support/shell'

/**
 * Overrides are spread last and replace a default, so a test states just the call it cares about.
 * Each call makes new mocks, and the counts of one test do not leak into another.
 */
function fakeWeixin(overrides: Partial<WeixinService> = {}): WeixinService {
  return {
    launchMiniProgram: vi.fn(async () => '{"order_no":"LX2024"}'),
    openCustomerServiceChat: vi.fn(async () => ({})),
    ...overrides,
  }
}

let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('openCustomerService', () => {
  // An undefined link selects the general desk; a given link is used as it is. The corporation is
  // the same in both rows.
  it.each([
    ['the general desk by default', undefined, serviceChatUrl],
    ['the consultants when asked', consultChatUrl, consultChatUrl],
  ])('opens %s with the WeCom corporation', async (_name, link, expected) => {
    const weixin = fakeWeixin()
    vi.spyOn(platform, 'weixinService').mockResolvedValue(weixin)
    openCustomerService(link)
    await flush()
    expect(weixin.openCustomerServiceChat).toHaveBeenCalledWith({ corpId: serviceCorpId, url: expected })
    expect(uniState().toasts).toEqual([])
  })

  it('only logs a chat that fails to open', async () => {
    // The service is found here and only the chat call rejects, which separates this case from the
    // ones below, where the lookup itself gives nothing and the user does get a toast.
    vi.spyOn(platform, 'weixinService').mockResolvedValue(fakeWeixin({ openCustomerServiceChat: vi.fn(async () => Promise.reject(new Error('no chat'))) }))
    openCustomerService()
    await flush()
    expect(consoleError).toHaveBeenCalledWith('customer-service chat failed', new Error('no chat'))
    expect(uniState().toasts).toEqual([])
  })

  // No service and a failed lookup look the same to the user. openMiniProgram keeps them apart: it
  // toasts for a null service but only rejects when the lookup fails.
  it.each([
    ['there is no WeChat', () => Promise.resolve(null)],
    ['the share services cannot be read', () => Promise.reject(new Error('getServices:fail'))],
  ])('shows the shell\'s error toast when %s', async (_name, lookup) => {
    vi.spyOn(platform, 'weixinService').mockImplementation(lookup)
    openCustomerService()
    await flush()
    expect(uniState().toasts).toEqual([expect.objectContaining({ title: '当前环境不支持微信操作', icon: 'error' })])
  })
})

describe('openMiniProgram', () => {
  it('launches the companion mini program and resolves with the record it hands back', async () => {
    const weixin = fakeWeixin()
    vi.spyOn(platform, 'weixinService').mockResolvedValue(weixin)
    // The mini program hands back a text, and openMiniProgram parses it: the string
    // {"order_no":"LX2024"} resolves as an object with that field.
    await expect(openMiniProgram(0, 'packageA/pages/vip/appPay?payInfo=x')).resolves.toEqual({ order_no: 'LX2024' })
    expect(weixin.launchMiniProgram).toHaveBeenCalledWith({ id: miniProgramId, type: 0, path: 'packageA/pages/vip/appPay?payInfo=x' })
  })

  it('without WeChat toasts without an icon and rejects with that text', async () => {
    vi.spyOn(platform, 'weixinService').mockResolvedValue(null)
    // The rejection and the toast carry the same text, which ends in an exclamation mark, unlike
    // the customer-service toast.
    await expect(openMiniProgram(0, '/packageA/pages/vip/channel')).rejects.toThrow('当前环境不支持微信操作!')
    expect(uniState().toasts).toEqual([expect.objectContaining({ title: '当前环境不支持微信操作!', icon: 'none' })])
  })

  // toThrow with a string looks for a part of the message. The last row hands back paid, which
  // JSON.parse refuses, and its error message contains the word JSON.
  it.each([
    ['the share services cannot be read', () => Promise.reject(new Error('getServices:fail')), 'getServices:fail'],
    ['the launch fails', () => Promise.resolve(fakeWeixin({ launchMiniProgram: () => Promise.reject(new Error('launch:fail')) })), 'launch:fail'],
    ['the record is not JSON', () => Promise.resolve(fakeWeixin({ launchMiniProgram: async () => 'paid' })), 'JSON'],
  ])('rejects when %s, without a toast', async (_name, lookup, reason) => {
    vi.spyOn(platform, 'weixinService').mockImplementation(lookup)
    await expect(openMiniProgram()).rejects.toThrow(reason)
    expect(uniState().toasts).toEqual([])
  })
})

describe('launchMiniProgram', () => {
  // Unlike openMiniProgram, this one does not parse. An order number would not survive as the
  // intended text, an empty string would make JSON.parse throw, and JSON text must stay a string.
  it.each([
    ['an order number', 'LX20261226093000001'],
    ['nothing', ''],
    ['a JSON text', '{"order_no":"LX2024"}'],
  ])('resolves with %s handed back, as it came', async (_what, handed) => {
    vi.spyOn(platform, 'weixinService').mockResolvedValue(fakeWeixin({ launchMiniProgram: vi.fn(async () => handed) }))
    await expect(launchMiniProgram(0, 'packageA/pages/vip/appPay?payInfo=x')).resolves.toBe(handed)
  })

  // Same wording and same rejection as openMiniProgram, so a caller can treat a missing WeChat
  // alike for both.
  it('without WeChat toasts and rejects with that text', async () => {
    vi.spyOn(platform, 'weixinService').mockResolvedValue(null)
    await expect(launchMiniProgram(0, 'x')).rejects.toThrow('当前环境不支持微信操作!')
    expect(uniState().toasts.map(t => t.title)).toEqual(['当前环境不支持微信操作!'])
  })
})

describe('getLoginCode', () => {
  it('resolves the code of the platform\'s sign-in service', async () => {
    vi.spyOn(platform, 'loginCode').mockResolvedValue('wx-code-13800138000')
    await expect(getLoginCode()).resolves.toBe('wx-code-13800138000')
  })

  it('rejects with its failure', async () => {
    vi.spyOn(platform, 'loginCode').mockRejectedValue({ errMsg: 'login:fail cancel' })
    // The platform's failure object comes through unchanged, so callers can still read its errMsg.
    await expect(getLoginCode()).rejects.toEqual({ errMsg: 'login:fail cancel' })
  })
})

describe('checkAlbumPermission', () => {
  // A null content means that no dialog is expected. Otherwise the permission's own name is put
  // into the sentence, so 相册读取 on Android gives a different text from 相册 on iOS. A refusal for now
  // and one for ever lead to the same dialog.
  it.each<[string, AlbumPermission, string | null]>([
    ['granted', { state: 'granted', name: '相册' }, null],
    ['refused on iOS', { state: 'denied', name: '相册' }, '您未授权相册权限,是否去应用设置里授权？'],
    ['refused this time on Android', { state: 'denied', name: '相册读取' }, '您未授权相册读取权限,是否去应用设置里授权？'],
    ['refused for ever on Android', { state: 'deniedForever', name: '相册读取' }, '您未授权相册读取权限,是否去应用设置里授权？'],
  ])('when the permission is %s', async (_name, permission, content) => {
    vi.spyOn(platform, 'albumPermission').mockResolvedValue(permission)
    checkAlbumPermission()
    await flush()
    expect(uniState().modals).toEqual(content === null
      ? []
      : [expect.objectContaining({ title: '提示', content, confirmText: '确认', cancelText: '取消' })])
  })

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('opens the app\'s settings page only on "确认" (%s)', async (choice, opened) => {
    vi.spyOn(platform, 'albumPermission').mockResolvedValue({ state: 'denied', name: '相册' })
    const settings = vi.spyOn(platform, 'openAppSettings').mockImplementation(() => {})
    // The answer is queued before the check starts, because the dialog opens during the flush and
    // needs its answer by then.
    uniControl().modal.next(choice)
    checkAlbumPermission()
    await flush()
    expect(settings).toHaveBeenCalledTimes(opened)
  })

  // A failed request says nothing about the permission, so the user is not told that it was
  // refused.
  it('does nothing more when the request itself fails', async () => {
    vi.spyOn(platform, 'albumPermission').mockRejectedValue(new Error('requestPermissions:fail'))
    checkAlbumPermission()
    await flush()
    expect(uniState().modals).toEqual([])
  })
})

describe('albumPermissionGranted', () => {
  // The last two columns are the answer and the number of dialogs. A refusal answers false and
  // also shows the dialog; a request that fails counts as permitted, with no dialog, so the caller
  // can go on.
  it.each<[string, () => Promise<AlbumPermission>, boolean, number]>([
    ['granted', () => Promise.resolve({ state: 'granted', name: '相册' }), true, 0],
    ['refused', () => Promise.resolve({ state: 'denied', name: '相册' }), false, 1],
    ['refused for ever', () => Promise.resolve({ state: 'deniedForever', name: '相册读取' }), false, 1],
    // The system asks by itself once the album is used.
    ['not readable', () => Promise.reject(new Error('requestPermissions:fail')), true, 0],
  ])('answers whether the album may be written when the permission is %s', async (_name, answer, allowed, modals) => {
    vi.spyOn(platform, 'albumPermission').mockImplementation(answer)
    await expect(albumPermissionGranted()).resolves.toBe(allowed)
    // The answer may arrive before the dialog is recorded, so the pending work is settled before
    // counting.
    await flush()
    expect(uniState().modals).toHaveLength(modals)
  })
})

describe('fetchGraduateSchools', () => {
  it('reads the school tree from the CDN', async () => {
    freshShell()
    const tree = [{ code: '43', name: '湖南省', children: [{ code: '4301', name: '长沙市', children: [{ code: '43010001', name: '长沙市第一中学', children: [] }] }] }]
    // The file is answered as a bare array, without the code-and-message envelope used for API
    // replies, and the tree must come back in that same shape: province, city, school.
    uniControl().request.reply(`${cdnBaseUrl}/assets/json/graduate_school.json`, { statusCode: 200, data: tree })
    await expect(fetchGraduateSchools()).resolves.toEqual(tree)
  })
})
