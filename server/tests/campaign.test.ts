// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { campaignVideos } from '../src/routes/campaign'
import { testServer } from './helpers'

/**
 * Built anew for each test and closed after it; the cases ask it for pictures and videos by path
 * and judge the answer by its headers and first bytes.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

// The pictures the contact, community, live-class, landing and review-reward pages show.
const designed = [
  'study/bg_grounp.png',
  'wechat/h5_wx_1.png',
  'wechat/h5_qq_1.png',
  'wechat/bg_01.png',
  'wechat/bg_02.png',
  'wechat/img_1.png',
  'wechat/img_2.png',
  'wechat/img_3.png',
  'wechat/img_5.png',
  'wechat/wechatCodebacTotal.png',
  'wechat/wechatCodebac.png',
  'wechatCode/bg_zhiboketang.jpg',
  'wechatCode/btn_jrzbj.png',
  'poster/interflow.png',
  'button/btn_interflow.png',
  ...['img_header_1', 'img_header_2', 'img_compare', 'img_research', 'img_system', 'gif_1', 'gif_2', 'img_problem', 'img_three', 'img_end', 'img_data', 'img_reviews', 'btn_start'].map(n => `fake/${n}.png`),
  'fake/fengmian_1.jpg',
  'fake/fengmian_2.jpg',
  'fake/10241028155710.png',
  ...['icon_menu', 'icon_forward', 'img_step_1', 'img_step_2', 'img_step_3'].map(n => `event/${n}.png`),
  'qr/lanxiu-community.png',
  'kf/kf_desk_1.png',
]

describe('campaign artwork', () => {
  it.each(designed)('%s is drawn with words of its own', async (path) => {
    const answer = await app.inject({ method: 'GET', url: `/apk/images/${path}` })
    expect(answer.statusCode).toBe(200)
    // Open at the end, so a charset parameter after the type is accepted.
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(answer.body).toMatch(/^<svg /)
  })

  it('the community frames differ by kind, and codes of two paths differ', async () => {
    const body = async (path: string) => (await app.inject({ method: 'GET', url: `/apk/images/${path}` })).body
    expect(await body('wechat/h5_wx_1.png')).toContain('加入微信群')
    expect(await body('wechat/h5_qq_1.png')).toContain('QQ交流群')
    // The two paths differ only in their number, so the drawing has to depend on the full path; a
    // fixed picture for the folder would fail.
    expect(await body('kf/kf_desk_1.png')).not.toBe(await body('kf/kf_desk_2.png'))
  })

  // The list comes from the route module itself, so a video added there is tested without a change
  // here.
  it.each(campaignVideos)('the video %s plays: an MP4 file', async (file) => {
    const answer = await app.inject({ method: 'GET', url: `/apk/images/fake/${file}` })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('video/mp4')
    // An MP4 file begins with a box: four bytes of length, then the four-letter type, which is
    // "ftyp" for the first one. The raw payload is read because decoding binary data as text would
    // damage it, and latin1 maps each byte to one character.
    expect(answer.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })
})
