/*
 * Checks how a page is shared: first the path that carries the invite code, then the payload
 * handed to the platform, then the mixin that gives components the same operation. The path
 * depends on two pieces of shared state, the user in the store and the page currently open, so
 * both are set before sharePath or share is called. The platform's share is mocked in the tests
 * that send something, which lets them read the payload and choose the outcome.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { miniProgramId, shareWebUrl } from '@/config'
import { share, shareMixin, sharePath } from '@/mixins/share'
import { platform } from '@/platform'
import { useUserStore } from '@/stores'
import { testPinia, uniControl } from '../../support/setup'

const route = '/packageA/pages/school/show'

/**
 * Writes the user straight into the store without a login request. Passing undefined gives a
 * signed-in user who has no code, not a signed-out one.
 */
function signedInWith(inviteCode: string | undefined): void {
  useUserStore().user = { id: 1, nick_name: '岳麓小鹿', invite_code: inviteCode }
}

describe('sharePath', () => {
  // The sharer's own code replaces an incoming one and goes last: id=12 with invite_code=LX3K7P,
  // shared by LX8M2Q, becomes id=12&invite_code=LX8M2Q. A sharer without a code drops the incoming
  // one, so nobody passes on another user's invitation. With no parameters left the route has no
  // question mark. Values are percent-encoded, a space as %20.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['a page with a query, for a user with a code', { id: '12' }, 'LX8M2Q', `${route}?id=12&invite_code=LX8M2Q`],
    ['a page with a query, for a user without a code', { id: '12' }, undefined, `${route}?id=12`],
    ['a page without a query, for a user without a code', {}, undefined, route],
    ['a page without a query, for a user with a code', {}, 'LX8M2Q', `${route}?invite_code=LX8M2Q`],
    ['a page opened from another user\'s share', { id: '12', invite_code: 'LX3K7P' }, 'LX8M2Q', `${route}?id=12&invite_code=LX8M2Q`],
    ['another user\'s share, passed on by a user without a code', { invite_code: 'LX3K7P', id: '12' }, undefined, `${route}?id=12`],
    ['values that must be encoded', { name: '长沙&职院', data: '{"a":1}' }, 'A B', `${route}?name=%E9%95%BF%E6%B2%99%26%E8%81%8C%E9%99%A2&data=%7B%22a%22%3A1%7D&invite_code=A%20B`],
  ])('on %s', (_name, query, inviteCode, expected) => {
    signedInWith(inviteCode)
    uniControl().openPage(route, query)
    expect(sharePath()).toBe(expected)
  })
})

describe('share', () => {
  beforeEach(() => {
    signedInWith('LX8M2Q')
    uniControl().openPage(route, { id: '12' })
  })

  it('shares a mini-program card of the current page by default', async () => {
    const sent = vi.spyOn(platform, 'share').mockResolvedValue({ errMsg: 'share:ok' })
    await expect(share()).resolves.toEqual({ errMsg: 'share:ok' })
    // The whole payload is compared, so an extra or renamed field fails too. The path inside the
    // card is the one sharePath builds for the page opened in beforeEach.
    expect(sent).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: '',
      title: '澜岫',
      miniProgram: { id: miniProgramId, path: `${route}?id=12&invite_code=LX8M2Q`, type: 0, webUrl: shareWebUrl },
    })
  })

  it('takes every field that is given, even an empty one', async () => {
    const sent = vi.spyOn(platform, 'share').mockResolvedValue({})
    // The empty title and path are the point here: a default may replace a missing field but not
    // an empty string, so a fallback that tests for truthiness would break this.
    await share({ provider: 'qq', scene: 'WXSceneTimeline', shareType: 2, imageUrl: 'https://cdn.test/poster.png', title: '', path: '' })
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({
      provider: 'qq',
      scene: 'WXSceneTimeline',
      type: 2,
      imageUrl: 'https://cdn.test/poster.png',
      title: '',
      miniProgram: expect.objectContaining({ path: '' }),
    }))
  })

  it('rejects with the shell\'s failure and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(platform, 'share').mockRejectedValue({ errMsg: 'share:fail cancel' })
    // The caller receives the same failure object that is logged, so logging must not swallow or
    // wrap it.
    await expect(share()).rejects.toEqual({ errMsg: 'share:fail cancel' })
    expect(error).toHaveBeenCalledWith('share failed', { errMsg: 'share:fail cancel' })
  })

  it('is an operation of every component once the mixin is installed', async () => {
    const sent = vi.spyOn(platform, 'share').mockResolvedValue({})
    // The component declares no share of its own; this.share resolves only because the mixin is
    // installed globally at mount.
    const Card = defineComponent({
      methods: {
        invite() {
          return this.share({ title: '邀请你一起备考' })
        },
      },
      render() {
        return h('view', { 'data-test': 'card', 'onClick': () => this.invite() })
      },
    })
    const wrapper = mount(Card, { global: { plugins: [testPinia()], mixins: [shareMixin] } })
    await wrapper.get('[data-test="card"]').trigger('click')
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ title: '邀请你一起备考' }))
  })
})
