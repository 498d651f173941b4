/*
 * Mounts the advertising block at the foot of a small report page, and its goods card and reading
 * list on their own, then checks what they draw, request, cache and open. The shared setup freezes
 * the date at 08:00 UTC and registers answers for the slides and the reading document, while the
 * goods answer is left to the tests because it decides whether the recommendation appears. Answers
 * have to be registered before mounting, since mounting sends the requests. Later steps move the
 * date or fire onShow to cross the one-hour cache limit, then count requests by path.
 */
import { mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import Advertise from '@/components/advertise/advertise.vue'
import GoodItem from '@/components/goodItem/goodItem.vue'
import NewRead from '@/components/newRead/newRead.vue'
import type { NewReadGroup } from '@/components/newRead/newRead'
import { advertiseGoodsId, cdnBaseUrl } from '@/config'
import type { Goods } from '@/types'
import { dynamicKeys, storage } from '@/utils/storage'
import { firePageHookOn, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import type { Answer } from '../../support/fake-uni'
import { envelope, flush, freshShell } from '../../support/shell'
import { goods } from './fixtures'

const reading: NewReadGroup[] = [
  { title: '报考指南', children: [{ title: '什么是单招？', url: '/pages/information/detail?id=101' }, { title: '单招专业组怎么选', url: '/packageA/pages/school/index' }] },
  { title: '政策解读', children: [{ title: '五类人员免试政策', url: '' }] },
  { title: '备考攻略', children: [{ title: '语数外复习', url: '/pages/information/detail?id=105' }] },
  { title: '常见问题', children: [{ title: '录取后还能参加高考吗', url: '/pages/information/detail?id=107' }] },
]

const goodsPath = `/goods/${advertiseGoodsId}`

let pinia: Pinia
/**
 * Read by a callback at request time, so a test can put another answer here after beforeEach has
 * registered the path.
 */
let readingAnswer: Answer

beforeEach(() => {
  pinia = freshShell()
  // With Date alone faked, setTimeout and the other timers stay real, so code waiting on one still
  // finishes while cache ages can be set to the second.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  const slide = { type: 'image', image_url: 'https://cdn.example/ad-1.png', video_url: '', link: '' }
  uniControl().request.replyAlways('GET /slide/advertise', envelope(0, { slide: { autoplay: false, interval: 3000, images: [slide] } }))
  readingAnswer = { data: reading }
  uniControl().request.replyAlways('GET /assets/json/newRead.json', () => readingAnswer)
})

afterEach(() => {
  vi.useRealTimers()
})

function answerGoods(answer: Answer): void {
  uniControl().request.reply(`GET ${goodsPath}`, answer)
}

/**
 * A function, because the request list grows during a test and has to be filtered afresh at each
 * check. Matching the end of the path ignores whatever base address stands in front.
 */
const goodsRequests = () => uniState().requests.filter(r => r.path.endsWith(goodsPath))

/** A report page with the block at its foot. */
async function reportPage() {
  const Report = defineComponent({ render: () => h('view', [h('text', '练习报告'), h(Advertise)]) })
  const page = await mountPage(Report, { pinia })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof reportPage>>

async function showAgain(page: Page): Promise<void> {
  firePageHookOn(page, 'onShow')
  await flush()
}

const recommended = (page: Page) => page.find('[data-test="good-item"]')

function expectRestOfBlock(page: Page): void {
  expect(page.get('[data-test="slide-image"]').attributes('src')).toBe('https://cdn.example/ad-1.png')
  expect(page.get('[data-test="advertise-new"]').attributes('src')).toBe(`${cdnBaseUrl}/apk/images/advertise/img_new.png`)
  expect(page.find('[data-test="new-read"]').exists()).toBe(true)
}

describe('advertise', () => {
  it('recommends the configured goods while it is on sale, quietly', async () => {
    // Holding the answer back makes the overlay check run while the request is pending; with an
    // immediate answer it would say nothing about the wait.
    const held = uniControl().request.hold(`GET ${goodsPath}`)
    const page = await reportPage()
    expect(goodsRequests()).toHaveLength(1)
    // The slide show has its own overlay; the goods, still on their way, ask for none.
    expect(uniState().loading.visible).toBe(false)
    held.resolve(envelope(0, goods(1)))
    await flush()
    expect(page.get('[data-test="advertise-recommend"]').attributes('src')).toBe(`${cdnBaseUrl}/apk/images/advertise/img_recommend.png`)
    expect(recommended(page).get('[data-test="good-name"]').text()).toBe('单招冲刺资料包')
    expectRestOfBlock(page)
  })

  it('shows neither heading nor card for goods off the shelf, and the rest of the block', async () => {
    answerGoods(envelope(0, goods(0)))
    const page = await reportPage()
    expect(page.find('[data-test="advertise-recommend"]').exists()).toBe(false)
    expect(recommended(page).exists()).toBe(false)
    expectRestOfBlock(page)
  })

  // The rows fail at different levels: two are successful envelopes without a goods record, one is
  // an HTTP status, one an envelope with a non-zero code, and one a request that got no response.
  // They must end in the same quiet state.
  it.each([
    ['no goods record', envelope(0, null)],
    ['a list in place of the record', envelope(0, [])],
    ['an HTTP error', { statusCode: 404, data: 'Not Found' }],
    ['an error code', envelope(1, undefined, '商品不存在')],
    ['no answer at all', { errMsg: 'request:fail timeout' }],
  ])('after %s shows no recommendation, caches nothing, says nothing and does not ask again on the next shows', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerGoods(answer)
    const page = await reportPage()
    await showAgain(page)
    await showAgain(page)
    expect(recommended(page).exists()).toBe(false)
    expectRestOfBlock(page)
    // With nothing stored, a cached record cannot explain the single request counted below: the
    // failed attempt itself has to keep the two later shows from asking again.
    expect(storage.get(dynamicKeys.cacheRecord('advertise'))).toBeUndefined()
    expect(goodsRequests()).toHaveLength(1)
    // The block sits on every report: a missing goods item must not toast on each show.
    expect(uniState().toasts).toEqual([])
  })

  it('asks the server once within the hour, across report pages', async () => {
    answerGoods(envelope(0, goods(1)))
    const first = await reportPage()
    first.unmount()
    // One second short of the hour. The first page is already unmounted, so the second has to find
    // the record somewhere that outlives the component.
    vi.setSystemTime(new Date('2026-03-01T08:59:59Z'))
    const second = await reportPage()
    await showAgain(second)
    expect(goodsRequests()).toHaveLength(1)
    expect(recommended(second).exists()).toBe(true)
  })

  it('fetches again on a show once the hour has passed, and follows the new answer', async () => {
    answerGoods(envelope(0, goods(1)))
    const page = await reportPage()
    expect(recommended(page).exists()).toBe(true)

    // 3601 seconds after the load, just past the limit. The new answer must be in place before
    // onShow fires, because that show sends the request.
    vi.setSystemTime(new Date('2026-03-01T09:00:01Z'))
    answerGoods(envelope(0, goods(0)))
    await showAgain(page)
    expect(goodsRequests()).toHaveLength(2)
    expect(recommended(page).exists()).toBe(false)
  })

  it('keeps the record it has when a later refresh fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerGoods(envelope(0, goods(1)))
    const page = await reportPage()
    // Ninety minutes on, the record is stale. The count of 2 proves the refresh took place, so a
    // card still showing means the empty answer did not replace the earlier record.
    vi.setSystemTime(new Date('2026-03-01T09:30:00Z'))
    answerGoods(envelope(0, null))
    await showAgain(page)
    expect(goodsRequests()).toHaveLength(2)
    expect(recommended(page).exists()).toBe(true)
  })

  it('asks once when the page shows while the first answer is on its way', async () => {
    const held = uniControl().request.hold(`GET ${goodsPath}`)
    const page = await reportPage()
    // Mounting has sent the request but no record has arrived yet, so avoiding a second one here
    // depends on knowing that the first is in flight.
    await showAgain(page)
    held.resolve(envelope(0, goods(1)))
    await flush()
    expect(goodsRequests()).toHaveLength(1)
    expect(recommended(page).exists()).toBe(true)
  })
})

describe('the advertised goods setting', () => {
  // Surrounding spaces are ignored, so ' 15 ' gives 15. Unset, empty, zero, negative and mixed
  // values such as '8a' end at 8.
  it.each([
    [undefined, 8],
    ['', 8],
    ['12', 12],
    [' 15 ', 15],
    ['0', 8],
    ['-3', 8],
    ['8a', 8],
  ])('VITE_ADVERTISE_GOODS_ID %j gives goods %s', async (value, id) => {
    // The setting is fixed when the config module is evaluated, so the module cache is cleared and
    // the import follows the stub. Otherwise a row would get the result of an earlier evaluation.
    vi.resetModules()
    if (value !== undefined)
      vi.stubEnv('VITE_ADVERTISE_GOODS_ID', value)
    const config = await import('@/config')
    expect(config.advertiseGoodsId).toBe(id)
  })
})

describe('goodItem', () => {
  const pack = { id: 3, name: '状元卡', image: 'https://cdn.example/vip-3.png', price: 399, sales_vol: 0 }

  it('shows the goods with its price and sales, and opens its detail page', async () => {
    const card = mount(GoodItem, { props: { info: goods(1) } })
    expect(card.get('[data-test="good-image"]').attributes('src')).toBe('https://cdn.example/goods-8.png')
    expect(card.get('[data-test="good-price"]').text()).toBe('￥59.9')
    expect(card.get('[data-test="good-sales"]').text()).toBe('已售1200')
    await card.trigger('click')
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages/shop/detail?id=8' })
  })

  it('opens the membership page for a package, and has no sales line at 0', async () => {
    const card = mount(GoodItem, { props: { info: pack } })
    expect(card.find('[data-test="good-sales"]').exists()).toBe(false)
    await card.trigger('click')
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/vip/index?open_package_id=3' })
  })

  it('opens nothing while it has no record', async () => {
    const card = mount(GoodItem)
    await card.trigger('click')
    expect(uniState().navigations).toEqual([])
  })

  it('treats goods of any type as goods', async () => {
    // Id 11 in the url shows that it is taken from the record. The type vm_card must not send the
    // tap to the membership page.
    const card = mount(GoodItem, { props: { info: { ...goods(1), id: 11, type: 'vm_card' } as Goods } })
    await card.trigger('click')
    expect(uniState().navigations.at(-1)?.url).toBe('/pages/shop/detail?id=11')
  })
})

describe('newRead', () => {
  async function reader() {
    const wrapper = mount(NewRead)
    await flush()
    return wrapper
  }

  const tabs = (wrapper: Awaited<ReturnType<typeof reader>>) => wrapper.findAll('[data-test="new-read-tab"]')
  const links = (wrapper: Awaited<ReturnType<typeof reader>>) => wrapper.findAll('[data-test="new-read-link"]').map(l => l.text())
  const background = (wrapper: Awaited<ReturnType<typeof reader>>) => wrapper.get('[data-test="new-read-tabs"]').attributes('style') ?? ''

  it('shows every tab and the links of the active one, with its own background', async () => {
    const wrapper = await reader()
    expect(tabs(wrapper).map(t => t.text())).toEqual(['报考指南', '政策解读', '备考攻略', '常见问题'])
    expect(tabs(wrapper).map(t => t.classes('is-active'))).toEqual([true, false, false, false])
    expect(links(wrapper)).toEqual(['什么是单招？', '单招专业组怎么选'])
    expect(background(wrapper)).toContain(`${cdnBaseUrl}/apk/images/volunteer/backgroundOne.png`)

    // Index 2 is the third tab. If it were missing, the optional call would click nothing, and the
    // next check would fail on the first tab's links.
    await tabs(wrapper)[2]?.trigger('click')
    expect(links(wrapper)).toEqual(['语数外复习'])
    expect(background(wrapper)).toContain('backgroundThree.png')

    await tabs(wrapper)[3]?.trigger('click')
    expect(links(wrapper)).toEqual(['录取后还能参加高考吗'])
    // The fourth tab has no image. The check also rules out the word as a CSS property name, so no
    // background may remain from the tab before.
    expect(background(wrapper)).not.toContain('background')
  })

  it('opens a link\'s page, and nothing for a link without one', async () => {
    const wrapper = await reader()
    await wrapper.findAll('[data-test="new-read-link"]')[0]?.trigger('click')
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages/information/detail?id=101' })
    await tabs(wrapper)[1]?.trigger('click')
    await wrapper.get('[data-test="new-read-link"]').trigger('click')
    expect(uniState().navigations).toHaveLength(1)
  })

  it('reads the document once within the hour', async () => {
    // Mounts at 08:00:00, 08:59:00 and 09:00:01 bring the count to 1, 1 and 2. The two links drawn
    // at the second mount show that the cached document is really used.
    const cdn = () => uniState().requests.filter(r => r.path.endsWith('/assets/json/newRead.json'))
    ;(await reader()).unmount()
    vi.setSystemTime(new Date('2026-03-01T08:59:00Z'))
    expect(links(await reader())).toHaveLength(2)
    expect(cdn()).toHaveLength(1)
    vi.setSystemTime(new Date('2026-03-01T09:00:01Z'))
    await reader()
    expect(cdn()).toHaveLength(2)
  })

  it('stays empty for a document that is not one, and keeps nothing of it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Set before mounting so that the callback returns it. The body is a string and not an array
    // of groups; if it were stored, later mounts within the hour could read it back.
    readingAnswer = { statusCode: 404, data: '<html>Not Found</html>' }
    const wrapper = await reader()
    expect(wrapper.find('[data-test="new-read"]').exists()).toBe(false)
    expect(storage.get(dynamicKeys.cacheRecord('newRead'))).toBeUndefined()
  })
})
