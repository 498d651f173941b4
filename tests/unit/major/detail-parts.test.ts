/*
 * Mounts the parts of the major detail page one at a time and checks what each shows or reports
 * for given props. The head also talks to the server, so its cases prepare an answer with reply,
 * let it arrive with flush and then read the button. The salary part is fed by the real
 * salaryBars, which ties the bar data to its drawing. The shell is reset before each case, so
 * sign-in, requests and toasts do not carry over.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import MajorDetailHead from '@/packageA/pages/major/components/majorDetailHead/majorDetailHead.vue'
import MajorIntrouduct from '@/packageA/pages/major/components/majorIntrouduct/majorIntrouduct.vue'
import MajorSalary from '@/packageA/pages/major/components/majorSalary/majorSalary.vue'
import { examTarget } from '@/packageA/pages/major/components/majorAdmission/examTarget'
import { salaryBars } from '@/packageA/pages/major/composables/salaryBars'
import type { MajorDetail } from '@/types'
import { ttlCache } from '@/utils/ttlCache'
import { uniState } from '../../support/setup'
import { flush, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

/**
 * A major with every introduction field filled; the cases override one field at a time, so a
 * changed result can be traced to that field.
 */
const nurse: Partial<MajorDetail> = {
  id: 9,
  name: '护理',
  code: '520201',
  category: { id: 5202, name: '护理类', parent: { id: 52, name: '医药卫生大类' } },
  salary_avg: 5600,
  sex_rate: 8,
  is_what: '培养临床护理人才。',
  learn_what: '基础护理。',
  do_what: '医院护士。',
  detail: '<p>护理专业</p>',
  impress: [{ id: 1, name: '就业面广', image_url: 'https://cdn.example/1.png' }],
  continue_exp: '护理学',
}

beforeEach(() => {
  freshShell()
})

describe('majorIntrouduct', () => {
  // Reduces the section to one text: the placeholder if it is drawn, otherwise the item names
  // joined by commas.
  const impressText = (props: Partial<MajorDetail>) => {
    const wrapper = mount(MajorIntrouduct, { props: { majors: props } })
    return wrapper.find('[data-test="intro-impress-none"]').exists() ? '无' : wrapper.findAll('[data-test="impress-item"]').map(i => i.text()).join(',')
  }

  // The field counts as a list only if it really is one. A plain text also has a length and could
  // be looped over by character, so it must end in the placeholder too.
  it.each([
    ['a list', nurse, '就业面广'],
    ['missing', { ...nurse, impress: undefined }, '无'],
    ['empty', { ...nurse, impress: [] }, '无'],
    ['a text, as older records carry it', { ...nurse, impress: '就业面广' as unknown as MajorDetail['impress'] }, '无'],
  ])('reads first impressions given as %s', (_name, props, shown) => {
    expect(impressText(props)).toBe(shown)
  })

  // Text made up of spaces counts as empty, so the fallback needs a trimmed check.
  it.each([
    ['护理学', '护理学'],
    ['', '无'],
    ['   ', '无'],
  ])('shows the bachelor majors "%s" as "%s"', (text, shown) => {
    const wrapper = mount(MajorIntrouduct, { props: { majors: { ...nurse, continue_exp: text } } })
    expect(wrapper.find('[data-test="intro-continue"]').text()).toBe(shown)
  })

  // The description travels through the cache and not through the address, which carries just the
  // id. The cache key ends in the same id, here 9, so the two have to stay in step.
  it('keeps the description for the overview for an hour and opens it', async () => {
    const wrapper = mount(MajorIntrouduct, { props: { majors: nurse } })
    await wrapper.find('[data-test="intro-more"]').trigger('click')
    expect(ttlCache.get('MajorDetail9')).toBe('<p>护理专业</p>')
    expect(uniState().navigations.at(-1)?.url).toBe('/packageA/pages/major/detail?id=9')
  })
})

describe('majorDetailHead', () => {
  // Waiting with flush before looking gives a request time to go out, so the empty request list
  // means that none was made.
  it('shows no follow button to a signed-out user and asks nothing', async () => {
    const wrapper = mount(MajorDetailHead, { props: { majors: nurse } })
    await flush()
    expect(wrapper.find('[data-test="head-follow"]').exists()).toBe(false)
    expect(requestsTo('GET', '/major/9/follow/info')).toHaveLength(0)
  })

  it('shows the button once the follow information has arrived, and toasts the switch', async () => {
    signIn()
    reply('GET /major/9/follow/info', { is_follow: true })
    const wrapper = mount(MajorDetailHead, { props: { majors: nurse } })
    // Looked at before flush, while the answer is still on its way: the button must not show a
    // guessed state that might flip a moment later.
    expect(wrapper.find('[data-test="head-follow"]').exists()).toBe(false)
    await flush()
    expect(wrapper.find('[data-test="head-follow"]').text()).toBe('已关注')
    // The answer to the switch sets the new state: status false turns the label back to "+关注" and
    // picks the toast for unfollowing.
    reply('PUT /major/9/follow/switch', { status: false })
    await wrapper.find('[data-test="head-follow"]').trigger('click')
    await flush()
    expect(wrapper.find('[data-test="head-follow"]').text()).toBe('+关注')
    expect(toastTitles()).toEqual(['已取消关注'])
  })

  // The answer carries an error code and no data. The state is then unknown, so the button stays
  // away instead of offering "+关注" to someone who may already follow.
  it('keeps the button hidden when the follow information fails', async () => {
    signIn()
    reply('GET /major/9/follow/info', null, 2001, '服务繁忙')
    const wrapper = mount(MajorDetailHead, { props: { majors: nurse } })
    await flush()
    expect(wrapper.find('[data-test="head-follow"]').exists()).toBe(false)
  })
})

describe('majorSalary', () => {
  // The second city has no salary_1_1, the field that experience '1' and grade '1' select.
  const posts = [{ id: 1, name: '临床护士', salarys: [{ id: 1, name: '长沙市', salary_1_1: 6000 }, { id: 2, name: '常德市' }] }]

  it('draws a row without the figure as "—" with no bar', () => {
    const wrapper = mount(MajorSalary, { props: { salarys: salaryBars(posts, 1, '1', '1'), pickerVal: [{ name: '临床护士', id: 1 }, { name: '应届毕业生', id: '1' }, { name: '初级', id: '1' }] } })
    expect(wrapper.findAll('[data-test="salary-value"]').map(v => v.text())).toEqual(['￥6000', '—'])
    // Two rows but one bar: 6000 is the largest value and gets the full width, while the row
    // without a figure keeps its name and dash.
    expect(wrapper.findAll('[data-test="salary-bar"]')).toHaveLength(1)
  })

  it('shows the empty state without the choices when there are no bars', () => {
    const wrapper = mount(MajorSalary, { props: { salarys: [], pickerVal: [{ name: '', id: '' }, { name: '应届毕业生', id: '1' }, { name: '初级', id: '1' }] } })
    expect(wrapper.find('[data-test="salary-choice"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有你想要的啦~')
  })

  it('reports the position of the tapped choice', async () => {
    const wrapper = mount(MajorSalary, { props: { salarys: salaryBars(posts, 1, '1', '1'), pickerVal: [{ name: '临床护士', id: 1 }, { name: '应届毕业生', id: '1' }, { name: '初级', id: '1' }] } })
    // The third choice has position 2. The part reports the position and not the id, which could
    // not tell the choices apart, as the last two both have id '1'.
    await wrapper.findAll('[data-test="salary-choice"]')[2]!.trigger('click')
    expect(wrapper.emitted('onPicker')).toEqual([[2]])
  })
})

describe('the AI estimate target', () => {
  // Both sources have a name: the row's stays under name, while the page's goes under major.
  // Swapping them would still type-check, so the whole object is compared.
  it('takes school and group from the row and the major from the page', () => {
    expect(examTarget({ school_id: 7, group_id: 71, name: '长沙卫生职业学院' }, { id: 9, name: '护理' }))
      .toEqual({ school_id: 7, group_id: 71, major_id: 9, major: '护理', name: '长沙卫生职业学院' })
  })
})
