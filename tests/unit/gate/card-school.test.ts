/*
 * Drives the school card and the category block through props and stores, and checks the text they
 * draw and the events they emit. Each test starts with a fresh pinia and a stored token;
 * permissions then go into the stores through that same pinia, before or after mounting, because
 * the mounted card reads from it. Taps on the lock, the comparison button and the filling link are
 * also checked for not setting off the main row's clickSchoolTitle. The comparison tests follow
 * the chosen schools into storage, where the list outlasts a single card.
 */
import type { Pinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import KxCardSchool from '@/components/kx/kx-card-school.vue'
import KxMajorRecommend from '@/components/kx/kx-major-recommend.vue'
import KxUnlock from '@/components/kx/kx-unlock.vue'
import { readPkData } from '@/hooks/usePkData'
import { useUnlock } from '@/hooks/useUnlock'
import { usePackageStore, useUserStore } from '@/stores'
import type { School } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { mountPage } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { flush, freshShell } from '../../support/shell'
import { member } from './fixtures'

const school: School = {
  id: 17,
  name: '湖南铁道职业技术学院',
  logo: 'https://cdn.example/logo-17.png',
  nature: '公办',
  type_name: '理工类',
  plan_name: '双高计划',
  levels: [{ name: '国家示范', high: true }, { name: '省级优质' }],
  category_id: 1,
  address: '湖南省株洲市天元区智慧路18号',
  click_num: 999,
  follow_num: 15000,
  history_score: [],
}

/**
 * The card takes the school's fields as separate props. The whole record goes in through the
 * school prop, which the comparison tests pass when they need it.
 */
const cardProps = {
  id: school.id,
  name: school.name,
  logo: school.logo,
  nature: school.nature,
  type_name: school.type_name,
  plan_name: school.plan_name,
  levels: school.levels,
  address: school.address,
  click_num: school.click_num,
  follow_num: school.follow_num,
}

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  storage.set(storageKeys.token, 'lx-test-token')
})

function mountCard(props: Record<string, unknown>) {
  return mountPage(KxCardSchool, { props: { ...cardProps, ...props }, pinia })
}

type Card = Awaited<ReturnType<typeof mountCard>>

const rateBox = (card: Card) => card.get('[data-test="school-rate-box"]')

function markVolCard(on: boolean): void {
  // This runs outside a component, so the pinia is passed explicitly to reach the store the card
  // is mounted with. The user object is replaced by a copy, which keeps its other fields.
  const users = useUserStore(pinia)
  users.user = { ...users.user, mark_vol_card: on }
}

function openRates(): void {
  usePackageStore(pinia).setUserPackage({ permissions: { CultureEnrollRate: { status: true, params: { open_package_id: 2, diff_price: 0 } } } })
}

describe('kx-card-school admission rate', () => {
  // Fractions are rounded to two decimals, 66.666 giving 66.67%, while whole numbers such as 70
  // stay without them. Numeric strings read like numbers, and with 0 places even a valid rate is
  // shown as unknown.
  it.each([
    [66.666, 3, '66.67%'],
    ['66.666', 3, '66.67%'],
    [66.666, 0, '未知'],
    [70, 2, '70%'],
    [100, 1, '100%'],
    [undefined, 3, '未知'],
    [null, 3, '未知'],
  ])('reads %s with %s places as %s', async (rate, places, shown) => {
    openRates()
    const card = await mountCard({ hasVip: true, cme_enroll_rate: rate, plan_num_show: places })
    expect(rateBox(card).text()).toContain('录取率')
    expect(card.get('[data-test="school-rate"]').text()).toBe(shown)
  })

  it.each([
    ['the permission is open', () => openRates()],
    ['the user holds mark_vol_card', () => markVolCard(true)],
  ])('shows the rate when %s', async (_case, grant) => {
    grant()
    const card = await mountCard({ hasVip: true, cme_enroll_rate: 81.5, plan_num_show: 5 })
    expect(card.get('[data-test="school-rate"]').text()).toBe('81.50%')
    expect(card.find('[data-test="school-rate-locked"]').exists()).toBe(false)
  })

  // hasOther changes the wording of the lock and nothing else here: both rows expect the same
  // unlock payload.
  it.each([
    [false, 'VIP可查看>'],
    [true, '无'],
  ])('locked with hasOther %s reads %s, and a tap asks to unlock without opening the school', async (hasOther, shown) => {
    usePackageStore(pinia).setUserPackage(member)
    markVolCard(false)
    const card = await mountCard({ hasVip: true, hasOther, cme_enroll_rate: 81.5, plan_num_show: 5 })
    const locked = card.get('[data-test="school-rate-locked"]')
    expect(locked.text()).toBe(shown)
    expect(card.find('[data-test="school-rate"]').exists()).toBe(false)
    await locked.trigger('click')
    expect(card.emitted('unlockChange')).toEqual([[true, { open_package_id: 2, diff_price: 100 }]])
    // A click bubbles, so unless it is stopped at the lock it could reach the main row and open
    // the school as well.
    expect(card.emitted('clickSchoolTitle')).toBeUndefined()
  })

  it('opens as soon as the store holds the permission', async () => {
    const card = await mountCard({ hasVip: true, cme_enroll_rate: 42, plan_num_show: 1 })
    expect(card.find('[data-test="school-rate-locked"]').exists()).toBe(true)
    // The permission arrives after mounting, so the lock has to follow the store reactively; a
    // value read once at setup would leave the card locked.
    openRates()
    await flush()
    expect(card.get('[data-test="school-rate"]').text()).toBe('42%')
  })

  it('shows no rate box without hasVip', async () => {
    const card = await mountCard({ cme_enroll_rate: 42, plan_num_show: 1 })
    expect(card.find('[data-test="school-rate-box"]').exists()).toBe(false)
  })
})

describe('a signed-out user tapping the lock', () => {
  it('is sent to sign in and the page\'s popup stays shut', async () => {
    storage.remove(storageKeys.token)
    const Page = defineComponent({
      setup() {
        const gate = useUnlock()
        // Card and popup share one gate. Its refs are read inside the render function, so opening
        // the popup would redraw the page, which makes its absence below evidence that the gate
        // kept it shut.
        return () => h('view', [
          h(KxCardSchool, { ...cardProps, hasVip: true, cme_enroll_rate: 50, plan_num_show: 2, onUnlockChange: gate.unlockChange }),
          h(KxUnlock, { show: gate.isUnlockShow.value, params: gate.params.value, onUnlockChange: gate.unlockChange }),
        ])
      },
    })
    const page = await mountPage(Page, { pinia })
    await page.get('[data-test="school-rate-locked"]').trigger('click')
    await flush()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'reLaunch', url: '/pages/user/login' })
    expect(page.find('[data-test="kx-unlock"]').exists()).toBe(false)
    expect(uniState().requests).toEqual([])
  })
})

describe('kx-card-school comparison button', () => {
  const comparison = { api: 'navigateTo', url: '/packageA/pages/volunteer/pkilling' }

  it('stores the school once for two taps and opens the comparison both times', async () => {
    const card = await mountCard({ showPk: true, school })
    const button = card.get('[data-test="school-pk"]')
    await button.trigger('click')
    await button.trigger('click')
    await flush()
    // One entry after two taps means the second found the school already listed and still
    // navigated. toMatchObject compares array lengths too, so exactly two navigations are
    // required.
    expect(storage.get(storageKeys.pkData)).toEqual([school])
    expect(uniState().navigations).toMatchObject([comparison, comparison])
    expect(card.emitted('clickSchoolTitle')).toBeUndefined()
  })

  it('appends to the schools already chosen, in order', async () => {
    const other = { ...school, id: 5, name: '长沙民政职业技术学院' }
    storage.set(storageKeys.pkData, [other])
    const card = await mountCard({ showPk: true, school })
    await card.get('[data-test="school-pk"]').trigger('click')
    expect(readPkData().map(entry => entry.id)).toEqual([5, 17])
  })

  it('without a school record stores one made of its own fields, which the next tap recognises', async () => {
    // With no school prop, the entry is built from the card's own fields. The second tap must
    // match it to the stored one, or the list would grow to two.
    const card = await mountCard({ showPk: true })
    await card.get('[data-test="school-pk"]').trigger('click')
    await card.get('[data-test="school-pk"]').trigger('click')
    const stored = readPkData()
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ id: 17, name: school.name, logo: school.logo, nature: '公办', click_num: 999, follow_num: 15000 })
  })

  it('passes over empty entries left in the list', async () => {
    // Of these four entries one is a usable school. The empty school prop counts as absent, so id
    // 17 comes from the card's own fields. The raw read at the end finds 2 entries, not 5, so the
    // tap writes back the filtered list.
    storage.set(storageKeys.pkData, [{}, null, '', { ...school, id: 5 }])
    const card = await mountCard({ showPk: true, school: {} })
    await card.get('[data-test="school-pk"]').trigger('click')
    expect(readPkData().map(entry => entry.id)).toEqual([5, 17])
    expect(storage.get(storageKeys.pkData)).toHaveLength(2)
  })
})

describe('kx-card-school content and taps', () => {
  it('shows the labels, the address and the counters', async () => {
    const card = await mountCard({})
    expect(card.get('[data-test="school-name"]').text()).toBe(school.name)
    const labels = card.findAll('[data-test="school-label"]')
    // Level names come first, then nature, type and plan. The highlight belongs to the level with
    // high set, not to levels in general.
    expect(labels.map(l => l.text())).toEqual(['国家示范', '省级优质', '公办', '理工类', '双高计划'])
    expect(labels.map(l => l.classes('is-high'))).toEqual([true, false, false, false, false])
    expect(card.get('[data-test="school-address"]').text()).toBe(school.address)
    expect(card.get('[data-test="school-views"]').text()).toBe('999')
    // 15000 divided by 10000 is 1.5, shown with a w, while the 999 views above stay as they are.
    expect(card.get('[data-test="school-followers"]').text()).toBe('1.5w')
  })

  it('leaves out what the record does not have', async () => {
    // Empty values must not leave blank labels behind; the nature label remains because cardProps
    // still supplies it. Scores and the AI strip are absent because hasScore and hasExam are not
    // passed.
    const card = await mountCard({ type_name: '', plan_name: '', levels: [], address: '' })
    expect(card.findAll('[data-test="school-label"]').map(l => l.text())).toEqual(['公办'])
    expect(card.find('[data-test="school-address"]').exists()).toBe(false)
    expect(card.find('[data-test="school-scores"]').exists()).toBe(false)
    expect(card.find('[data-test="school-ai"]').exists()).toBe(false)
  })

  it('reports a tap on the main row with the school id', async () => {
    const card = await mountCard({})
    await card.get('[data-test="school-name"]').trigger('click')
    expect(card.emitted('clickSchoolTitle')).toEqual([[17]])
  })

  it('reports "填报>" on its own', async () => {
    const card = await mountCard({ hasFilling: true })
    await card.get('[data-test="school-filling"]').trigger('click')
    expect(card.emitted('hasFillingTap')).toEqual([[]])
    expect(card.emitted('clickSchoolTitle')).toBeUndefined()
  })

  it('shows the recommended scores', async () => {
    const card = await mountCard({ hasScore: true, fresh_high_score_culture: 180, job_high_score_culture: '165' })
    // Whitespace is removed so that the layout of the markup does not affect the comparison. One
    // limit is a number and the other a string, and both must read alike.
    const lines = card.get('[data-test="school-scores"]').text().replace(/\s/g, '')
    expect(lines).toBe('应届高中毕业生推荐语数外学考分数180以上报考往届普高/职高推荐语数外模拟考165以上报考')
  })

  it.each([
    [0, true, 0],
    [3, false, 1],
  ])('with %s places draws the AI strip greyed %s and reports %s taps', async (places, grey, taps) => {
    const card = await mountCard({ hasExam: true, plan_num_show: places, major_name: '铁道机车运用与维护' })
    expect(card.get('[data-test="ai-button"]').classes('is-off')).toBe(grey)
    await card.get('[data-test="school-ai"]').trigger('click')
    // An event that never fired gives undefined, so the fallback turns it into an empty list whose
    // length can be compared with 0.
    expect(card.emitted('hasExamTap') ?? []).toHaveLength(taps)
    if (taps)
      expect(card.emitted('hasExamTap')?.[0]?.[0]).toMatchObject({ id: 17, plan_num_show: 3, major_name: '铁道机车运用与维护' })
  })
})

describe('kx-major-recommend', () => {
  // The count is 28 while two majors are listed, so the number shown must come from majors_count
  // and not from the length of the list.
  const category = { id: 4, name: '交通运输大类', majors_count: 28, majors: [{ id: 41, name: '铁道机车运用与维护' }, { id: 42, name: '城市轨道交通运营管理' }] }

  it('shows the category, its count and its majors, and reports taps by id', async () => {
    const block = await mountPage(KxMajorRecommend, { props: { data: category }, pinia })
    expect(block.get('[data-test="recommend-name"]').text()).toBe('交通运输大类')
    expect(block.get('[data-test="recommend-count"]').text()).toBe('28')
    const majors = block.findAll('[data-test="recommend-major"]')
    expect(majors.map(m => m.text())).toEqual(['铁道机车运用与维护', '城市轨道交通运营管理'])
    await block.get('[data-test="recommend-count"]').trigger('click')
    await majors[1]?.trigger('click')
    // One event in each list means the tap on the major did not also report its category.
    expect(block.emitted('clickTitle')).toEqual([[4]])
    expect(block.emitted('clickMajorItem')).toEqual([[42]])
  })

  it('shows an empty header for a category without a name and still reports its id', async () => {
    // The name is missing altogether, and the header must not print undefined in its place. It
    // stays in the page, so a tap on it can still report id 9.
    const block = await mountPage(KxMajorRecommend, { props: { data: { id: 9, majors_count: 0, majors: [] } }, pinia })
    const name = block.get('[data-test="recommend-name"]')
    expect(name.text()).toBe('')
    await name.trigger('click')
    expect(block.emitted('clickTitle')).toEqual([[9]])
  })
})
