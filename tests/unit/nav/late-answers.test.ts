/*
 * Checks what happens when an answer arrives after the user may have moved to another page. Each
 * scenario opens a page, holds its request, optionally navigates away, then releases the answer
 * and runs the fake clock past the delay before comparing the page stack. Follow-up navigation may
 * act only while the page that asked is on top. The first group tests that guard directly, the
 * later ones through two real pages and the request layer.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FeedbackPage from '@/packageA/pages/user/feedback.vue'
import ResetPage from '@/packageA/pages/user/reset.vue'
import { askingPage } from '@/utils/navigation'
import { requestApi } from '@/utils/request'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell } from '../../support/shell'
import { signIn, tap } from '../profile/support'

/**
 * Passed to mountPage so that the mounted page uses the store container created for the current
 * test.
 */
let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  vi.useFakeTimers()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

const stack = () => uniState().pages.map(p => p.route)

describe('askingPage', () => {
  it('holds while its page is on top, and no longer once that page is covered, closed or opened anew', async () => {
    uniControl().openPage('packageA/pages/user/accountSet')
    // The asker is tied to the page on top at this call, so the page has to be opened first.
    const asker = askingPage()
    const ran: string[] = []
    const followUp = asker.guard((what: string) => ran.push(what))
    followUp('on the page')
    uni.navigateTo({ url: '/packageA/pages/user/feedback' })
    await settle()
    expect(asker.isShown()).toBe(false)
    // A guarded call made while the page is covered is dropped, not postponed: "covered" is absent
    // from ran even after the page is uncovered.
    followUp('covered')
    uni.navigateBack({ delta: 1 })
    await settle()
    expect(asker.isShown()).toBe(true)
    followUp('uncovered')
    uni.redirectTo({ url: '/packageA/pages/user/accountSet' })
    await settle()
    // The same route opened again is another page: the first one's answers are not its own.
    expect(asker.isShown()).toBe(false)
    followUp('opened anew')
    expect(ran).toEqual(['on the page', 'uncovered'])
  })
})

/** Pages whose success answer ends in going back one page. */
const pages = [
  {
    name: 'the feedback page',
    component: FeedbackPage,
    route: 'packageA/pages/user/feedback',
    request: 'POST /user_feedback/submit',
    answer: [],
    waitMs: 2000,
    send: async (page: Awaited<ReturnType<typeof mountPage>>) => tap(page, 'save'),
  },
  {
    name: 'the password page',
    component: ResetPage,
    route: 'packageA/pages/user/reset',
    request: 'PUT /user/changePassword',
    answer: true,
    waitMs: 3000,
    // Both password fields get the same text, and settle lets the form take the values in before
    // the tap submits them.
    send: async (page: Awaited<ReturnType<typeof mountPage>>) => {
      await page.get('[data-test="input-code"] input').setValue('1234')
      await page.get('[data-test="input-password"] input').setValue('lx2027new')
      await page.get('[data-test="input-confirmation"] input').setValue('lx2027new')
      await settle()
      await tap(page, 'submit')
    },
  },
]

describe.each(pages)('a late success on $name', ({ component, route, request, answer, waitMs, send }) => {
  // Builds the stack home, account settings, asking page, and returns the request still
  // unanswered, so the caller decides where the user is when the answer comes.
  async function openAndSend() {
    uniControl().openPage('packageA/pages/user/accountSet')
    const page = await mountPage(component, { route, attachTo: document.body, pinia })
    await settle()
    const held = uniControl().request.hold(request)
    await send(page)
    // Without this check the "moved away" test would also pass if the tap had sent nothing.
    expect(held.request).toBeDefined()
    return held
  }

  it('leaves a user who went to the user tab meanwhile where they are', async () => {
    const held = await openAndSend()
    uni.navigateBack({ delta: 1 })
    await settle()
    uni.switchTab({ url: '/pages/user/index' })
    await settle()
    held.resolve(envelope(0, answer))
    await settle()
    // Runs 1,000 ms beyond the page's own delay, for instance 3,000 ms for the feedback page, so a
    // wrongly kept step back would have had time to happen.
    await vi.advanceTimersByTimeAsync(waitMs + 1000)
    await settle()
    expect(stack()).toEqual(['pages/user/index'])
  })

  it('still goes back when the user stayed', async () => {
    const held = await openAndSend()
    held.resolve(envelope(0, answer))
    await settle()
    // The step back must be due within exactly waitMs. It takes the asking page off the stack and
    // leaves account settings on top.
    await vi.advanceTimersByTimeAsync(waitMs)
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'packageA/pages/user/accountSet'])
  })
})

describe('the membership redirect of code 1001', () => {
  it('replaces the page that asked, and no other page once the user has moved on', async () => {
    uniControl().request.replyAlways('/user_package/info', envelope(0, {}))
    uniControl().openPage('packageA/pages/school/index')
    const held = uniControl().request.hold('/school')
    // Not awaited, because the promise cannot settle until the held request is released below.
    void requestApi({ url: '/school' })
    await settle()
    uni.navigateTo({ url: '/packageA/pages/school/search' })
    await settle()
    held.resolve(envelope(1001, { open_package_id: 3 }, '请先开通会员'))
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    // The search page now covers the page that asked, so the 1001 answer must replace neither of
    // them, even after 3,000 ms.
    expect(stack()).toEqual(['pages/home/index', 'packageA/pages/school/index', 'packageA/pages/school/search'])
  })
})
