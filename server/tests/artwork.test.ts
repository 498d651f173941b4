// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { artworkFor, brand, fittingSize, glyphFor, grey, schoolShortName, textWidth } from '../src/artwork'
import { testServer } from './helpers'

/**
 * Shared by the hooks and picture(): a server is built before each test and closed after it, so
 * picture() works only inside a running test. Most cases fetch an SVG through picture() and then
 * read its markup with words() or strokes(); a few call the drawing helpers directly, without a
 * request.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Checks the response before handing the markup back, so a case that uses it also proves status,
 * content type and a whole-number size with a viewBox starting at 0 0. The pattern ends the
 * opening tag right after viewBox, so a root element with a further attribute there is rejected.
 */
async function picture(url: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/svg+xml')
  expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+">/)
  return res.body
}

/** The words a picture shows, in order. */
function words(svg: string): string[] {
  // The text is returned as it stands in the markup, without decoding entities: an escaped "<"
  // comes back as "&lt;". A text element with nested tags is not matched, because the content may
  // hold no "<".
  return [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map(match => match[1] ?? '')
}

/** Every stroke colour of the drawing. */
function strokes(svg: string): string[] {
  // The Set drops repeats, so a drawing in one colour gives a list of one. Attributes such as
  // stroke-width do not match, since the name must be followed directly by the equals sign.
  return [...new Set([...svg.matchAll(/stroke="([^"]+)"/g)].map(match => match[1] ?? ''))]
}

describe('tab-bar icons', () => {
  it.each([
    ['history.png', grey],
    ['history-select.png', brand],
    ['icon_study_n.png', grey],
    ['icon_study_s.png', brand],
    ['lottery.png', grey],
    ['lottery-select.png', brand],
    ['me.png', grey],
    ['me-select.png', brand],
  ])('%s is a line icon in %s', async (file, colour) => {
    const svg = await picture(`/apk/images/tabbar/${file}`)
    // Comparing the whole list means a single stray stroke in another colour fails the case.
    expect(strokes(svg)).toEqual([colour])
    expect(svg).toContain('fill="none"')
    expect(words(svg)).toEqual([])
  })

  it('draws a different icon for each tab', async () => {
    // Stroke colours are cut out before comparing, so the four drawings have to differ in shape;
    // two icons that differ only in colour would collapse into one Set entry.
    const drawings = await Promise.all(['history', 'icon_study_n', 'lottery', 'me'].map(async name => (await picture(`/apk/images/tabbar/${name}.png`)).replace(/stroke="[^"]+"/g, '')))
    expect(new Set(drawings).size).toBe(4)
  })

  it('draws the raised middle tab as a brand disc with a white school', async () => {
    const svg = await picture('/apk/images/tabbar/icon_take_school.png')
    // Centre 48 and radius 42 make the disc reach from 6 to 90 on both axes. Its fill refers to a
    // gradient by id, so renaming that gradient breaks this line too.
    expect(svg).toContain('<circle cx="48" cy="48" r="42" fill="url(#tab-raised)"/>')
    expect(strokes(svg)).toEqual(['#ffffff'])
  })
})

describe('banners', () => {
  // The last row is a name without a headline of its own and pins the fallback text.
  it.each([
    ['volunteer-guide', '院校专业一键查'],
    ['volunteer-vip', '开通会员 志愿无忧'],
    ['information-policy', '2027 湖南单招政策解读'],
    ['advertise-book', '单招备考 全套资料'],
    ['a-slide-nobody-named', '澜岫单招 升学好帮手'],
  ])('the slide %s shows "%s" over a gradient', async (name, headline) => {
    const svg = await picture(`/apk/images/slide/${name}.png`)
    // Only the first text element is compared, so the headline must be drawn before any other
    // words.
    expect(words(svg)[0]).toBe(headline)
    expect(svg).toMatch(/<rect width="750" height="250" fill="url\(#banner\)"\/>/)
  })

  // The arguments are the text, the column width and the largest size allowed. The third headline
  // has 16 characters: counted as one em each, they would take 16 × 54 = 864 at full size, far
  // beyond 460, so the size has to shrink.
  it.each(['院校专业一键查', '2027 湖南单招政策解读', '一二三四五六七八九十一二三四五六'])('sizes the headline "%s" to the text column', (headline) => {
    const size = fittingSize(headline, 460, 54)
    expect(textWidth(headline, size)).toBeLessThanOrEqual(460)
    expect(size).toBeLessThanOrEqual(54)
  })
})

describe('coach marks', () => {
  // These names go straight into the picture URLs, so their spelling has to stay as it is. The
  // three tests below share the list.
  const steps = [
    'userMy', 'volunteer', 'examinationschoolOne', 'examinationschoolTwo', 'examinationschoolTree',
    'examinationschoolFourapp', 'topicOneapp', 'topictwo', 'topictree', 'topicFour', 'studyone',
    'studytwo', 'studythree', 'report',
  ]

  it.each(steps)('%s tells what to do, with an arrow and a button', async (name) => {
    const svg = await picture(`/apk/images/steps/${name}.png`)
    const [instruction, button] = words(svg)
    // Rules out the general "tap here, go on" wording, so a step that lacks its own instruction
    // fails here. A picture without any text passes this line but fails the length check that
    // follows.
    expect(instruction).not.toBe('点击这里，继续下一步')
    expect(instruction?.length).toBeGreaterThan(5)
    expect(button).toBe('我知道了')
    expect(svg).toContain('stroke-dasharray')
  })

  it('gives every step its own instruction', async () => {
    const instructions = await Promise.all(steps.map(async name => words(await picture(`/apk/images/steps/${name}.png`))[0]))
    expect(new Set(instructions).size).toBe(steps.length)
  })

  it('keeps the instruction inside the picture', async () => {
    for (const name of steps) {
      const svg = await picture(`/apk/images/steps/${name}.png`)
      // Finds the bubble by its height of 88 and captures x and width, relying on the attribute
      // order x, y, width, height. A negative x does not match the pattern, so it shows up as a
      // missing bubble. The step name is passed as the message because one test loops over all the
      // steps.
      const bubble = /<rect x="([\d.]+)" y="[\d.]+" width="([\d.]+)" height="88"/.exec(svg)
      expect(bubble, name).not.toBeNull()
      expect(Number(bubble?.[1]), name).toBeGreaterThanOrEqual(0)
      // The right edge is x plus width: 40 + 670 = 710 fits, 100 + 670 = 770 does not.
      expect(Number(bubble?.[1]) + Number(bubble?.[2]), name).toBeLessThanOrEqual(750)
    }
  })
})

describe('the forgotten-password steps', () => {
  it('shows three numbered steps in order', async () => {
    const shown = words(await picture('/apk/images/login/img_lc.png'))
    expect(shown.filter(word => /^\d$/.test(word))).toEqual(['1', '2', '3'])
    // Has to come before the order check: indexOf gives -1 for a missing word, and -1 would count
    // as "earlier" and pass.
    expect(shown).toEqual(expect.arrayContaining(['验证码登录', '进入账号设置', '修改密码']))
    expect(shown.indexOf('验证码登录')).toBeLessThan(shown.indexOf('修改密码'))
  })
})

describe('school logos', () => {
  // The name loses its leading province and the general college ending: 湖南铁道职业技术学院 becomes 铁道. A
  // city stays, as in 长沙民政, and so does the province when nothing else would be left, as in 湖南大学.
  it.each([
    ['湖南铁道职业技术学院', '铁道'],
    ['长沙民政职业技术学院', '长沙民政'],
    ['长沙卫生职业学院', '长沙卫生'],
    ['湖南汽车工程职业学院', '汽车工程'],
    ['湖南财经工业职业技术学院', '财经工业'],
    ['岳阳职业技术学院', '岳阳'],
    ['湖南大学', '湖南'],
  ])('%s is known as %s', (name, short) => {
    expect(schoolShortName(name)).toBe(short)
  })

  // A four-character short name is split into two lines of two, while a two-character one stays on
  // a single line.
  it.each([
    [1, ['铁道']],
    [2, ['长沙', '民政']],
    [11, ['岳阳']],
  ])('the logo of school %i is a round badge reading %j', async (id, lines) => {
    const svg = await picture(`/apk/images/school/logo_${id}.png`)
    expect(svg).toContain('<circle cx="100" cy="100" r="96"')
    expect(words(svg)).toEqual(lines)
  })
})

describe('avatars', () => {
  it.each([
    ['/avatar/default/u1.png', '岳'],
    ['/avatar/default/u2.png', '周'],
    // No nickname: the real name gives the initial.
    ['/avatar/default/u3.png', '彭'],
    ['/avatar/default/r6.png', '岳'],
  ])('%s shows the initial %s of its owner', async (url, initial) => {
    expect(words(await picture(url))).toEqual([initial])
  })

  it('follows a change of nickname', async () => {
    // The nickname is changed on the running server before the picture is requested, so the avatar
    // must be drawn from the current user and not from a copy made at start.
    await app.inject({ method: 'POST', url: '/__control/user', payload: { nick_name: '湘江' } })
    expect(words(await picture('/avatar/default/u1.png'))).toEqual(['湘'])
  })

  it('escapes a nickname that looks like markup', async () => {
    await app.inject({ method: 'POST', url: '/__control/user', payload: { nick_name: '<script>' } })
    const svg = await picture('/avatar/default/u1.png')
    expect(svg).not.toContain('<script')
    // The initial is taken first and escaped afterwards. In the opposite order the first character
    // of "&lt;script&gt;" would be "&", and the badge would show the wrong sign.
    expect(words(svg)).toEqual(['&lt;'])
  })

  it('draws a silhouette for the default avatar of a signed-out user', async () => {
    const svg = await picture('/avatar/default_user.png')
    expect(words(svg)).toEqual([])
    expect(svg).toContain('<path')
  })
})

describe('other pictures', () => {
  it.each([
    '/apk/images/empty/empty.png',
    '/apk/images/empty/emty.png',
    '/apk/images/empty/noFllow.png',
    '/apk/images/empty/notification-empty.png',
    '/apk/images/empty.png',
  ])('%s is an illustration without words (the page writes its own)', async (url) => {
    const svg = await picture(url)
    expect(words(svg)).toEqual([])
    expect(svg).toContain('<ellipse')
  })

  // The last row shows that a name without a glyph of its own falls back to the star.
  it.each([
    ['icon_wallet', 'wallet'],
    ['wodedingdan', 'list'],
    ['icon_customer', 'headset'],
    ['icon_notice', 'bell'],
    ['icon_set', 'gear'],
    ['icon_guanzhu', 'heart'],
    ['icon_feedback', 'chat'],
    ['something_else', 'star'],
  ] as const)('the menu icon %s is drawn as a %s', (name, glyph) => {
    expect(glyphFor(name)).toBe(glyph)
  })

  it.each([
    ['/apk/images/login/t_slogan.png', '澜岫'],
    ['/apk/images/user/pop_evalute.png', '评价有礼'],
    ['/apk/images/login/bg_xyg.png', '新人登录 领好礼'],
  ])('%s carries its words', async (url, headline) => {
    expect(words(await picture(url))).toContain(headline)
  })

  it.each(['/apk/images/school/1_campus_1.jpg', '/apk/images/shop/book_1.jpg', '/upload/comment/41_1.jpg'])('leaves the photograph %s to the PNG painter', (path) => {
    // Undefined means there is no designed artwork for the path; cdn.test.ts checks that these
    // same three paths are answered as PNG.
    expect(artworkFor(path)).toBeUndefined()
  })
})

describe('the home tab\'s pictures', () => {
  it.each([
    ['/apk/images/volunteer/pop_xinrenli.png', '新人礼包'],
    ['/apk/images/volunteer/pop_bg_hymf.png', '会员免费试用'],
    ['/apk/images/coupon/pop_ticket.png', '限时福利'],
    ['/apk/images/volunteer/pop_hy_btn_mfsy.png', '免费试用'],
    ['/apk/images/volunteer/pop12_btn_qianggou.png', '立即抢购'],
    ['/apk/images/volunteer/pop_btn_coupon.png', '立即使用'],
    ['/apk/images/volunteer/btn_qianggou.png', '马上抢'],
    ['/apk/images/volunteer/pop_newYear_btn.png', '开心收下'],
    ['/apk/images/volunteer/pop12_img_jiage.png', '会员价'],
  ])('%s carries its words', async (url, headline) => {
    expect(words(await picture(url))).toContain(headline)
  })

  it('keeps the pop-ups 600 wide, the width they are shown at, and the buttons 420', async () => {
    // The pattern cannot run past the first ">", so the width has to be on the root element and
    // not on a shape inside.
    for (const url of ['/apk/images/volunteer/pop_xinrenli.png', '/apk/images/volunteer/pop_bg_hymf.png', '/apk/images/coupon/pop_ticket.png'])
      expect(await picture(url)).toMatch(/^<svg [^>]*width="600"/)
    expect(await picture('/apk/images/volunteer/pop_btn_coupon.png')).toMatch(/^<svg [^>]*width="420" height="110"/)
  })

  // The three lifted tabs start 230 apart, so x is 0, 230 or 460 according to which one is
  // selected.
  it.each([
    ['backgroundOne', 0],
    ['backgroundTwo', 230],
    ['backgroundThree', 460],
  ])('the reading tabs %s stretch to the row and lift the tab from x = %i', async (name, x) => {
    // Requested directly because picture() accepts no attribute after viewBox, and this drawing
    // also carries preserveAspectRatio, which lets it stretch without keeping its proportions.
    const res = await app.inject({ method: 'GET', url: `/apk/images/volunteer/${name}.png` })
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).toContain('preserveAspectRatio="none"')
    expect(res.body).toContain(`<path d="M${x} 88V16`)
  })
})

describe('the home shortcuts', () => {
  it('draws each shortcut as its own tile, the ranking one as a tile and not a background', async () => {
    const tiles = await Promise.all(['icon_zsyx_n', 'icon_zszy_n', 'icon_shop', 'icon_Leaderboard'].map(name => picture(`/apk/images/volunteer/${name}.png`)))
    for (const tile of tiles)
      expect(tile).toMatch(/^<svg [^>]*width="96" height="96"/)
    // Whole pictures are compared, so two shortcuts falling back to the same tile would leave
    // fewer than four entries.
    expect(new Set(tiles).size).toBe(4)
  })
})
