/*
 * Exercises the poster carousel against answers the test releases by hand, and the saving of a
 * picture against a faked platform. The carousel starts from one request with an empty name, whose
 * answer brings the templates and the first finished poster; a further item is asked for by its
 * template name when it becomes current. Because requests stay open until the test settles them,
 * order, overlap and failure can be staged exactly. Saving goes through permission, download and
 * album in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cdnBaseUrl } from '@/config'
import { savePictureToAlbum, usePosterCarousel, wrapIndex } from '@/packageA/pages/user/composables/posterCarousel'
import { platform } from '@/platform'
import type { PosterAnswer } from '@/types'
import { flush, freshShell, toastTitles } from '../../support/shell'
import { uniControl, uniState } from '../../support/setup'

describe('wrapIndex', () => {
  // Columns are index, step, count and result. Stepping back from 0 among 3 gives 2, and forward
  // from 2 gives 0; an empty list gives 0, where a plain remainder by 0 would be NaN.
  it.each<[number, -1 | 1, number, number]>([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 1, 3, 2],
    [1, -1, 3, 0],
    [0, 1, 1, 0],
    [0, -1, 0, 0],
  ])('from %d by %d among %d → %d', (index, step, count, expected) => {
    expect(wrapIndex(index, step, count)).toBe(expected)
  })
})

const templates = ['apk/images/poster/template_1.png', 'apk/images/poster/template_2.png', 'apk/images/poster/template_3.png']
/**
 * n marks only the poster key, which lets a test tell which answer ended up on which item.
 */
const answerFor = (n: number, list = templates): PosterAnswer => ({ list, poster: { poster_key: `upload/poster/LX8M2Q_${n}.png`, invite_code: 'LX8M2Q' } })

/** A fetch whose answers the test hands out one by one, in any order. */
function scriptedFetch() {
  // asked keeps each name in order and never shrinks, so repeated requests show up in it; pending
  // loses a call once it is answered or failed.
  const asked: string[] = []
  const pending: { name: string, resolve: (a: PosterAnswer) => void, reject: (e: unknown) => void }[] = []
  const fetch = (name: string) => new Promise<PosterAnswer>((resolve, reject) => {
    asked.push(name)
    pending.push({ name, resolve, reject })
  })
  const take = (name: string) => {
    const at = pending.findIndex(p => p.name === name)
    const [call] = pending.splice(at, 1)
    if (call === undefined) throw new Error(`no request for ${name}`)
    return call
  }
  // Both flush after settling the promise, so the carousel has taken in the result when they
  // return.
  return { fetch, asked, answer: async (name: string, a: PosterAnswer) => { take(name).resolve(a); await flush() }, fail: async (name: string) => { take(name).reject(new Error('HTTP 500')); await flush() } }
}

async function loadedCarousel() {
  const server = scriptedFetch()
  const carousel = usePosterCarousel(server.fetch)
  // Not awaited, since the request it makes is answered only on the next line.
  void carousel.load()
  await server.answer('', answerFor(1))
  return { server, carousel }
}

describe('the poster carousel', () => {
  it('fills the items from the first answer and makes the first one the user\'s poster', async () => {
    const { server, carousel } = await loadedCarousel()
    expect(server.asked).toEqual([''])
    // The finished poster replaces the first template and is marked isCache; the others keep their
    // template address until their own answer arrives.
    expect(carousel.items.value.map(i => [i.url, i.isCache])).toEqual([
      ['upload/poster/LX8M2Q_1.png', true],
      [templates[1], false],
      [templates[2], false],
    ])
    expect(carousel.poster.value?.poster_key).toBe('upload/poster/LX8M2Q_1.png')
    expect(carousel.inviteCode.value).toBe('LX8M2Q')
  })

  it('keeps a late answer on the item it was asked for and shows it only there', async () => {
    const { server, carousel } = await loadedCarousel()
    // Both steps run before either item is answered: index 0 goes to 1 and then to 2, and each
    // stop sends its own request.
    void carousel.step(1)
    void carousel.step(1)
    expect(server.asked).toEqual(['', templates[1], templates[2]])
    expect(carousel.current.value).toBe(2)

    await server.answer(templates[2]!, answerFor(3))
    expect(carousel.poster.value?.poster_key).toBe('upload/poster/LX8M2Q_3.png')
    // Item 2's answer comes last: it belongs to item 2, and item 3 stays the one shown.
    await server.answer(templates[1]!, answerFor(2))
    expect(carousel.poster.value?.poster_key).toBe('upload/poster/LX8M2Q_3.png')
    expect(carousel.items.value.map(i => i.url)).toEqual(['upload/poster/LX8M2Q_1.png', 'upload/poster/LX8M2Q_2.png', 'upload/poster/LX8M2Q_3.png'])

    // Going back to index 1 finds the poster that was stored while another item was shown, so the
    // number of requests stays at 3.
    void carousel.step(-1)
    expect(carousel.poster.value?.poster_key).toBe('upload/poster/LX8M2Q_2.png')
    expect(server.asked).toHaveLength(3)
  })

  it('shows no poster for an item whose answer is still due', async () => {
    const { carousel } = await loadedCarousel()
    void carousel.select(1)
    // The first item's poster must not linger while the second one is current.
    expect(carousel.poster.value).toBeUndefined()
  })

  it('asks nothing for an item already made, and wraps to the last item from the first', async () => {
    const { server, carousel } = await loadedCarousel()
    // From 0 among 3 this lands on 2, which is asked for. The later step forward returns to 0,
    // whose poster came with the first answer and needs no request.
    void carousel.step(-1)
    expect(carousel.current.value).toBe(2)
    await server.answer(templates[2]!, answerFor(3))
    void carousel.step(1)
    expect(carousel.current.value).toBe(0)
    expect(server.asked).toEqual(['', templates[2]])
    expect(carousel.poster.value?.poster_key).toBe('upload/poster/LX8M2Q_1.png')
  })

  it('does not ask twice for an item whose answer is on its way', async () => {
    const { server, carousel } = await loadedCarousel()
    void carousel.select(1)
    void carousel.select(0)
    void carousel.select(1)
    expect(server.asked).toEqual(['', templates[1]])
  })

  it('leaves a failed item a template and asks for it again when it is current next', async () => {
    const { server, carousel } = await loadedCarousel()
    void carousel.select(1)
    await server.fail(templates[1]!)
    expect(carousel.items.value[1]).toEqual({ url: templates[1], isCache: false })
    void carousel.select(0)
    void carousel.select(1)
    // The template is listed twice: a failed request no longer counts as on its way, so returning
    // to the item asks afresh.
    expect(server.asked).toEqual(['', templates[1], templates[1]])
  })

  it('shows the poster and the code of an answer without templates, and its arrows do nothing', async () => {
    const server = scriptedFetch()
    const carousel = usePosterCarousel(server.fetch)
    void carousel.load()
    // With an empty list there is no item to hold the poster, so it has to be taken from the
    // answer itself.
    await server.answer('', answerFor(1, []))
    expect(carousel.items.value).toEqual([])
    expect(carousel.poster.value?.poster_key).toBe('upload/poster/LX8M2Q_1.png')
    expect(carousel.inviteCode.value).toBe('LX8M2Q')
    void carousel.step(1)
    expect(server.asked).toEqual([''])
  })
})

describe('saving a poster to the album', () => {
  const url = `${cdnBaseUrl}/upload/poster/LX8M2Q_2.png`

  beforeEach(() => {
    freshShell()
    // Only the two timeout functions are faked; other timers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('downloads the picture after the permission and hands the file to the album', async () => {
    const permission = vi.spyOn(platform, 'albumPermission').mockResolvedValue({ state: 'granted', name: '相册' })
    const save = vi.spyOn(platform, 'saveImageToAlbum').mockResolvedValue()
    uniControl().downloadFile.reply(url, { statusCode: 200, tempFilePath: '_doc/uniapp_temp/download/LX8M2Q_2.png' })
    await savePictureToAlbum(url)
    expect(permission).toHaveBeenCalledOnce()
    expect(save).toHaveBeenCalledWith('_doc/uniapp_temp/download/LX8M2Q_2.png')
    expect(toastTitles()).toEqual(['保存成功'])
  })

  it('saves nothing while the album is refused, and offers the settings', async () => {
    vi.spyOn(platform, 'albumPermission').mockResolvedValue({ state: 'denied', name: '相册读取' })
    const save = vi.spyOn(platform, 'saveImageToAlbum').mockResolvedValue()
    uniControl().modal.next('cancel')
    await savePictureToAlbum(url)
    await flush()
    // Permission is settled before the download, so a refusal sends no request.
    expect(uniState().requests.filter(r => r.api === 'downloadFile')).toEqual([])
    expect(save).not.toHaveBeenCalled()
    expect(uniState().modals.map(m => m.content)).toEqual(['您未授权相册读取权限,是否去应用设置里授权？'])
    expect(toastTitles()).toEqual([])
  })

  // Each row holds a function because the table is built before beforeEach runs, and the answer
  // has to be scripted after freshShell. The album mock rejects in all three rows, but only the
  // last gets that far: its download ends with 200, while an error or a 404 stops the save
  // earlier.
  it.each([
    ['the download fails', () => uniControl().downloadFile.reply(url, { errMsg: 'downloadFile:fail timeout' }), false],
    ['the CDN answers 404', () => uniControl().downloadFile.reply(url, { statusCode: 404 }), false],
    ['the album refuses the file', () => uniControl().downloadFile.reply(url, { statusCode: 200 }), true],
  ])('says "保存失败" when %s', async (_name, script, reachesAlbum) => {
    vi.spyOn(platform, 'albumPermission').mockResolvedValue({ state: 'granted', name: '相册' })
    const save = vi.spyOn(platform, 'saveImageToAlbum').mockRejectedValue({ errMsg: 'saveImageToPhotosAlbum:fail' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    script()
    await savePictureToAlbum(url)
    expect(save).toHaveBeenCalledTimes(reachesAlbum ? 1 : 0)
    expect(toastTitles()).toEqual(['保存失败'])
  })
})
