/*
 * Mounts the popover and checks which way its menu opens, what its items show and report, and
 * which item starts out as current. The fake shell supplies the trigger's position and the
 * platform, so a case sets these before mounting. The menu is opened by a click on the trigger,
 * and results are read from the rendered elements and from three events that carry the same value.
 * Mounting can itself report a default, so a case about a later choice has to set those first
 * events apart.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Popover from '@/components/popover/popover.vue'
import { uniControl, uniState } from '../../support/setup'

/**
 * The fourth item has the falsy value 0, which must still count as a value. The last two have no
 * text: one is labelled by its channel code, the other has nothing to go by and becomes 未命名.
 */
const items = [
  { text: '编辑', value: 'edit' },
  { text: '删除', value: 'delete' },
  { text: '举报', value: 'report', disable: true },
  { value: 0, channel_code: 'wx01' },
  { value: 9 },
]

function mountPopover(props: Record<string, unknown> = {}) {
  return mount(Popover, { props: { localdata: items, ...props }, slots: { default: '更多' } })
}

type Wrapper = ReturnType<typeof mountPopover>

/**
 * Clicks the trigger and nothing more, so a call on an open menu closes it. The flush lets promise
 * work begun by the click finish before the menu is inspected.
 */
async function openMenu(wrapper: Wrapper): Promise<void> {
  await wrapper.find('[data-test="popover-trigger"]').trigger('click')
  await flushPromises()
}

const menu = (wrapper: Wrapper) => wrapper.find('[data-test="popover-menu"]')
/**
 * emitted() gives undefined for an event that never fired; the empty list lets cases compare and
 * count without a check.
 */
const events = (wrapper: Wrapper) => ({
  change: wrapper.emitted('change') ?? [],
  input: wrapper.emitted('input') ?? [],
  model: wrapper.emitted('update:modelValue') ?? [],
})

describe('popover', () => {
  // The iPhone of the fake shell: 852 px high, status bar 47 px, home strip 34 px, so the safe area is 771 px high.
  it.each([
    [700, 'top'],
    [692, 'top'],
    [691, 'bottom'],
    [120, 'bottom'],
  ])('with the trigger\'s bottom edge at %i px opens towards the %s', async (bottom, placement) => {
    // Rects are keyed by selector and set before the mount, so the position is there whenever the
    // component measures. The switch falls between 691 and 692: up to 691 the menu opens
    // downwards, from 692 upwards.
    uniState().rects['.popover__trigger'] = { top: bottom - 24, bottom, height: 24 }
    const wrapper = mountPopover()
    await openMenu(wrapper)
    expect(menu(wrapper).attributes('data-placement')).toBe(placement)
    expect(menu(wrapper).classes()).toContain(`is-${placement}`)
  })

  it('opens downwards on the Android phone too when room is left below', async () => {
    uniControl().setPlatform('android')
    // 760 is well past the 692 px at which the iPhone already opens upwards, so this passes only
    // if the limit follows the phone's own screen.
    uniState().rects['.popover__trigger'] = { bottom: 760 }
    const wrapper = mountPopover()
    await openMenu(wrapper)
    expect(menu(wrapper).attributes('data-placement')).toBe('bottom')
  })

  // The class names the side opposite to position: left gives is-align-right.
  it.each([
    ['left', 'is-align-right'],
    ['right', 'is-align-left'],
  ])('with position %s aligns the menu by %s', async (position, alignment) => {
    const wrapper = mountPopover({ position })
    await openMenu(wrapper)
    expect(menu(wrapper).classes()).toContain(alignment)
  })

  it('labels every item, unnamed ones by their channel code', async () => {
    const wrapper = mountPopover()
    await openMenu(wrapper)
    expect(wrapper.findAll('[data-test="popover-item"]').map(i => i.text())).toEqual(['编辑', '删除', '举报', '未命名(wx01)', '未命名'])
  })

  it('toggles with the trigger and closes on the mask', async () => {
    const wrapper = mountPopover()
    await openMenu(wrapper)
    expect(menu(wrapper).exists()).toBe(true)
    // The same helper closes the menu here, since it clicks the trigger a second time.
    await openMenu(wrapper)
    expect(menu(wrapper).exists()).toBe(false)
    await openMenu(wrapper)
    await wrapper.find('[data-test="popover-mask"]').trigger('click')
    expect(menu(wrapper).exists()).toBe(false)
  })

  it('lays no mask when told not to', async () => {
    const wrapper = mountPopover({ isShowMask: false })
    await openMenu(wrapper)
    expect(wrapper.find('[data-test="popover-mask"]').exists()).toBe(false)
  })

  it('choosing an item closes the menu and reports its value three ways', async () => {
    const wrapper = mountPopover()
    // Mounted without value, modelValue or defItem, the popover has already reported an empty
    // text, so the count is taken first and slice(before) leaves just what the click adds.
    const before = events(wrapper).change.length
    await openMenu(wrapper)
    await wrapper.findAll('[data-test="popover-item"]')[1]!.trigger('click')
    expect(menu(wrapper).exists()).toBe(false)
    const after = events(wrapper)
    // An emitted entry is the list of the event's arguments, so one event carrying 'delete' reads
    // [['delete']].
    expect(after.change.slice(before)).toEqual([['delete']])
    expect(after.input.slice(before)).toEqual([['delete']])
    expect(after.model.slice(before)).toEqual([['delete']])
  })

  it('a disabled item ignores the tap: the menu stays open and nothing is reported', async () => {
    const wrapper = mountPopover({ localdata: [{ text: '举报', value: 'report', disable: true }] })
    const before = events(wrapper)
    await openMenu(wrapper)
    await wrapper.find('[data-test="popover-item"]').trigger('click')
    expect(menu(wrapper).exists()).toBe(true)
    expect(events(wrapper)).toEqual(before)
  })

  it('shows the empty tips in a menu without items', async () => {
    const wrapper = mountPopover({ localdata: [], emptyTips: '暂无操作' })
    await openMenu(wrapper)
    expect(wrapper.find('[data-test="popover-empty"]').text()).toBe('暂无操作')
  })

  it('shows the label before the trigger', () => {
    expect(mountPopover({ label: '排序' }).find('[data-test="popover-trigger"]').text()).toBe('排序：更多')
  })
})

describe('popover default value', () => {
  // The last two columns are the label of the current item and the values reported on mounting. A
  // match for value or modelValue is not reported back to the parent, while a default worked out
  // from defItem is, and so is the empty text when nothing fits. defItem counts from 1: 2 picks
  // 删除.
  it.each<[string, Record<string, unknown>, string, unknown[]]>([
    ['value', { value: 'delete' }, '删除', []],
    ['value 0, which counts as set', { value: 0 }, '未命名(wx01)', []],
    ['modelValue when value is not set', { modelValue: 'edit' }, '编辑', []],
    ['modelValue when value names a disabled item', { value: 'report', modelValue: 'edit' }, '编辑', []],
    ['the item at defItem otherwise', { defItem: 2 }, '删除', ['delete']],
    ['empty text without defItem', {}, '', ['']],
    ['empty text when defItem is past the list', { defItem: 9 }, '', ['']],
  ])('takes %s', async (_name, props, label, reported) => {
    const wrapper = mountPopover(props)
    await openMenu(wrapper)
    const current = wrapper.findAll('[data-test="popover-item"]').filter(i => i.classes('is-current')).map(i => i.text())
    // An empty label stands for no current item at all, not for an item with empty text.
    expect(current).toEqual(label ? [label] : [])
    const { change, input, model } = events(wrapper)
    expect(change).toEqual(reported.map(v => [v]))
    expect(input).toEqual(reported.map(v => [v]))
    expect(model).toEqual(reported.map(v => [v]))
  })

  it('works the default out once the items arrive, and again when modelValue changes', async () => {
    const wrapper = mountPopover({ localdata: [], defItem: 1 })
    // While the list is empty nothing is reported, not even the empty text; the default waits for
    // the items.
    expect(events(wrapper).change).toEqual([])
    await wrapper.setProps({ localdata: items })
    expect(events(wrapper).change).toEqual([['edit']])
    await wrapper.setProps({ modelValue: 'delete' })
    await openMenu(wrapper)
    expect(wrapper.find('.popover__item.is-current').text()).toBe('删除')
    // The change of modelValue moves the current item but adds no event; the list still holds the
    // one from defItem.
    expect(events(wrapper).change).toEqual([['edit']])
  })
})
