// Campaign artwork of the contact, community, live-class and landing pages: posters with the
// app's own slogans, the frames the pages lay QR codes into, and QR-like codes themselves. The
// frames' places match where the pages put the codes (see the pages' styles).

import { fittingSize, gradient, hash, hsl, svg, text } from './artwork'

const white = '#ffffff'
const ink = '#1f2233'
/**
 * Used, like qqBlue, only for the centre badge that qrCode picks by path; the posters carry their
 * own gradient colours.
 */
const wechatGreen = '#07c160'
const qqBlue = '#12b7f5'
const brandBlue = '#2547e0'

/**
 * Scatters faint circles whose places depend only on the seed and the index, so a picture keeps
 * its pattern from one call to the next. Width and height bound the centres, not the edges, so a
 * circle can reach past them by its radius.
 */
function dots(width: number, height: number, seed: string, count = 14): string {
  let body = ''
  for (let i = 0; i < count; i++) {
    const h = hash(`${seed}${i}`)
    // One hash supplies three values: the low bits give x, the bits from 11 up give y, and the
    // bits from 21 up give a radius of 4 to 13.
    body += `<circle cx="${h % width}" cy="${(h >>> 11) % height}" r="${4 + (h >>> 21) % 10}" fill="${white}" fill-opacity="0.12"/>`
  }
  return body
}

/**
 * Half the height as corner radius makes the ends full semicircles. The label is fitted to w - 40,
 * leaving 20 on either side; the 240 by 56 pill of livePoster passes a width of 200 and a size of
 * 25.76.
 */
function pill(x: number, y: number, w: number, h: number, label: string, fill: string, colour: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`
    + text(x + w / 2, y + h / 2, label, { size: fittingSize(label, w - 40, h * 0.46), fill: colour, weight: 700, anchor: 'middle' })
}

/** A white rounded frame with a dashed square where the page lays the code. */
function codeFrame(x: number, y: number, size: number, caption: string, captionColour: string): string {
  // The dashed square is inset by 16, so a size of 380 leaves 348 inside. The caption sits 110
  // below the frame and outside it, so the caller needs a backdrop reaching that far: in
  // wechatGroupPoster it lands at 975 + 380 + 110 = 1465, within the panel that ends at 1520.
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="28" fill="${white}"/>`
    + `<rect x="${x + 16}" y="${y + 16}" width="${size - 32}" height="${size - 32}" rx="16" fill="none" stroke="#d9dce6" stroke-width="3" stroke-dasharray="10 8"/>`
    + text(x + size / 2, y + size + 110, caption, { size: 26, fill: captionColour, anchor: 'middle', opacity: 0.9 })
}

/**
 * The y given is the centre of the first dot, and rows follow every 62. Four rows from 530 sit at
 * 530, 592, 654 and 716. The size is a fixed 30 with no fitting, so the callers' lines must be
 * short enough for their panels.
 */
function bullets(x: number, y: number, lines: string[], colour: string): string {
  return lines.map((line, i) => `<circle cx="${x}" cy="${y + i * 62}" r="8" fill="${colour}"/>`
    + text(x + 26, y + i * 62, line, { size: 30, fill: colour })).join('')
}

// --- the community and school group pages -----------------------------------------------------

function wechatGroupPoster(): string {
  // The first argument is the gradient's id and has to match the url(#wx) in the background
  // rectangle; renaming one without the other loses the fill.
  const defs = gradient('wx', '#2fd27a', '#059a4c', 'down')
  // SVG paints in document order, so the background comes first and the code frame last. Limiting
  // the dots to a height of 900 keeps them off the code panel: the lowest centre is 899 and the
  // largest radius 13, which ends at 912, above the panel's top at 940.
  const body = `<rect width="750" height="1624" fill="url(#wx)"/>` + dots(750, 900, 'wx')
    + text(375, 260, '澜岫单招交流群', { size: 72, fill: white, weight: 700, anchor: 'middle' })
    + text(375, 350, '湖南单招考生 · 家长 互助交流', { size: 32, fill: white, opacity: 0.92, anchor: 'middle' })
    + `<rect x="70" y="440" width="610" height="430" rx="32" fill="${white}" fill-opacity="0.16"/>`
    + bullets(130, 530, ['每日院校招生动态推送', '历年真题与考纲资料分享', '升学顾问在线答疑', '同校考生组队备考'], white)
    + `<rect x="150" y="940" width="450" height="580" rx="40" fill="${white}" fill-opacity="0.22"/>`
    + codeFrame(185, 975, 380, '长按识别二维码 加入微信群', white)
  return svg(750, 1624, body, defs)
}

function qqGroupPoster(): string {
  const defs = gradient('qq', '#39c6ff', '#1a6fe0', 'down')
  // Dots stop at 1000 for the same reason as in wechatGroupPoster: they end by 1012, before the
  // code frame starts at 1060.
  const body = `<rect width="750" height="1624" fill="url(#qq)"/>` + dots(750, 1000, 'qq')
    + text(60, 250, '单招备考', { size: 80, fill: white, weight: 700 })
    + text(60, 350, 'QQ交流群', { size: 80, fill: white, weight: 700 })
    + text(62, 440, '资料共享 · 每日打卡 · 老师答疑', { size: 30, fill: white, opacity: 0.9 })
    + `<rect x="60" y="520" width="630" height="360" rx="32" fill="${white}" fill-opacity="0.15"/>`
    + bullets(110, 600, ['语数外+职业技能 每日一练', '各校单招政策第一时间解读', '模考成绩互相交流'], white)
    + text(60, 1120, '扫码', { size: 56, fill: white, weight: 700 })
    + text(60, 1200, '加入群聊', { size: 56, fill: white, weight: 700 })
    + `<path d="M80 1280h170M230 1262l20 18-20 18" fill="none" stroke="${white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
    + codeFrame(330, 1060, 380, '长按识别二维码', white)
  return svg(750, 1624, body, defs)
}

/**
 * Draws no code frame, only a slogan at the top and a wave with a line at the foot, which leaves
 * the middle free. The dots may therefore cover the full height.
 */
function schoolGroupBackground(): string {
  const defs = gradient('grounp', '#5b7bff', '#8a74ee', 'down')
  const body = `<rect width="750" height="1624" fill="url(#grounp)"/>` + dots(750, 1624, 'grounp', 20)
    + text(375, 120, '同校考生 一起上岸', { size: 40, fill: white, weight: 700, anchor: 'middle', opacity: 0.95 })
    + `<path d="M0 1420c150-60 300-60 450 0s220 50 300 20V1624H0z" fill="${white}" fill-opacity="0.14"/>`
    + text(375, 1520, '澜岫单招 · 院校专属学习群', { size: 26, fill: white, anchor: 'middle', opacity: 0.85 })
  return svg(750, 1624, body, defs)
}

// --- the customer-service page ----------------------------------------------------------------

function kfHeader(agent: boolean): string {
  // Both variants use the id kfh, which works because each is returned as an SVG document of its
  // own. Placed inline in one HTML page, the two ids would clash.
  const defs = gradient('kfh', agent ? '#ff9a3d' : '#5b7bff', agent ? '#ff5a36' : brandBlue, 'across')
  const title = agent ? '你的专属升学顾问' : '澜岫单招 专属客服'
  const sub = agent ? '一对一解答报考、备考问题' : '注册 · 学情 · 答疑 一站解决'
  const body = `<rect width="750" height="420" fill="url(#kfh)"/>` + dots(750, 420, agent ? 'agent' : 'kf')
    + text(60, 170, title, { size: 56, fill: white, weight: 700 })
    + text(62, 250, sub, { size: 28, fill: white, opacity: 0.9 })
    + `<circle cx="620" cy="190" r="90" fill="${white}" fill-opacity="0.18"/>`
    + `<g transform="translate(572 140) scale(2)" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M10 30v-6a14 14 0 0 1 28 0v6"/><rect x="7" y="28" width="7" height="11" rx="3"/><rect x="34" y="28" width="7" height="11" rx="3"/></g>`
  return svg(750, 420, body, defs)
}

/**
 * Maps a file stem to the character drawn on the icon and its base hue in degrees. There is no
 * img_4, so that stem takes the fallback in kfIcon.
 */
const kfIcons: Record<string, [string, number]> = {
  img_1: ['注', 222],
  img_2: ['导', 150],
  img_3: ['答', 16],
  img_5: ['资', 262],
}

function kfIcon(stem: string): string {
  const [mark, hue] = kfIcons[stem] ?? ['澜', 222]
  // The lower colour is turned 18 degrees further and darkened, so 222 runs to 240. The largest
  // hue here, 262, gives 280, so no wrap past 360 is needed.
  const defs = gradient('kfi', hsl(hue, 80, 62), hsl(hue + 18, 78, 48), 'down')
  return svg(88, 88, `<rect width="88" height="88" rx="24" fill="url(#kfi)"/>` + text(44, 46, mark, { size: 40, fill: white, weight: 700, anchor: 'middle' }), defs)
}

function kfFrame(agent: boolean): string {
  const colour = agent ? '#ff6a3a' : brandBlue
  // The header is a rectangle with all four corners rounded, and a plain strip from y 100 to 130
  // squares off its lower two. The dashed square for the code is centred: (560 - 360) / 2 = 100.
  // Fills are flat, so svg gets no defs.
  const body = `<rect width="560" height="640" rx="32" fill="${white}" stroke="${colour}" stroke-opacity="0.25" stroke-width="4"/>`
    + `<rect x="0" y="0" width="560" height="130" rx="32" fill="${colour}"/><rect x="0" y="100" width="560" height="30" fill="${colour}"/>`
    + text(280, 66, agent ? '添加顾问微信' : '添加客服微信', { size: 38, fill: white, weight: 700, anchor: 'middle' })
    + `<rect x="100" y="160" width="360" height="360" rx="16" fill="none" stroke="#d9dce6" stroke-width="3" stroke-dasharray="10 8"/>`
    + text(280, 580, '长按识别二维码，添加好友', { size: 26, fill: '#666666', anchor: 'middle' })
  return svg(560, 640, body)
}

// --- the live class and the poster page -------------------------------------------------------

function livePoster(): string {
  const defs = gradient('live', '#ff7a45', '#d4380d', 'down')
  // The layout is sized for three sessions. A fourth card would start at 500 + 3 * 170 = 1010 and
  // run to 1150, under the closing line at 1080.
  const sessions: [string, string][] = [['周二 19:30', '2027 湖南单招政策解读'], ['周四 19:30', '职业技能测试真题精讲'], ['周六 15:00', '志愿填报与院校选择']]
  let body = `<rect width="750" height="1500" fill="url(#live)"/>` + dots(750, 1500, 'live', 18)
    + pill(255, 110, 240, 56, '名师直播课', white, '#d4380d')
    + text(375, 290, '澜岫直播课堂', { size: 88, fill: white, weight: 700, anchor: 'middle' })
    + text(375, 390, '名师直播 · 政策解读 · 真题精讲', { size: 32, fill: white, opacity: 0.92, anchor: 'middle' })
  sessions.forEach(([when, what], i) => {
    // Cards are 140 high on a step of 170, leaving gaps of 30: they start at 500, 670 and 840, and
    // the last ends at 980.
    const y = 500 + i * 170
    body += `<rect x="70" y="${y}" width="610" height="140" rx="28" fill="${white}" fill-opacity="0.95"/>`
      + text(110, y + 48, when, { size: 28, fill: '#d4380d', weight: 700 })
      + text(110, y + 98, what, { size: 34, fill: ink, weight: 700 })
  })
  body += text(375, 1080, '每周三场 免费直播 可回放', { size: 30, fill: white, anchor: 'middle', opacity: 0.9 })
  return svg(750, 1500, body, defs)
}

function joinButton(): string {
  const defs = gradient('join', '#ffe58f', '#ffc53d', 'down')
  return svg(400, 112, `<rect width="400" height="112" rx="56" fill="url(#join)"/>` + text(200, 58, '进入直播间', { size: 44, fill: '#ad2102', weight: 700, anchor: 'middle' }), defs)
}

function interflowPoster(): string {
  const defs = gradient('inter', '#6f8bff', '#3a2fbf', 'down')
  const body = `<rect width="750" height="1500" fill="url(#inter)"/>` + dots(750, 1500, 'inter', 18)
    + text(375, 260, '单招路上', { size: 96, fill: white, weight: 700, anchor: 'middle' })
    + text(375, 380, '不再一个人', { size: 96, fill: white, weight: 700, anchor: 'middle' })
    + text(375, 490, '30万湖南单招考生和家长都在用澜岫', { size: 32, fill: white, opacity: 0.92, anchor: 'middle' })
    + `<rect x="70" y="600" width="610" height="340" rx="36" fill="${white}" fill-opacity="0.14"/>`
    + text(375, 1040, '加入澜岫 和同届考生一起备考', { size: 34, fill: white, weight: 700, anchor: 'middle' })
    + bullets(130, 690, ['查院校：76 所湖南高职招生信息', '练真题：120 万道院校专属题库', '做模考：限时作答 即时出分', '填志愿：录取概率一目了然'], white)
  return svg(750, 1500, body, defs)
}

/**
 * The text colour defaults to white, which suits the dark blue gradient of btn_start; the pale
 * gold button passes a dark brown instead to stay readable. The label is fitted to 380 of the 450
 * width, clear of the rounded ends.
 */
function wideButton(label: string, from: string, to: string, colour = white): string {
  const defs = gradient('btn', from, to, 'across')
  return svg(450, 100, `<rect width="450" height="100" rx="50" fill="url(#btn)"/>` + text(225, 52, label, { size: fittingSize(label, 380, 40), fill: colour, weight: 700, anchor: 'middle' }), defs)
}

// --- the landing page -------------------------------------------------------------------------

function panel(width: number, height: number, seed: string, headline: string, sub: string, hues: [number, number]): string {
  // The id is derived from the seed, so panels with different seeds will mostly differ in id too.
  // The same expression is repeated in the fill below, and the two must change together.
  const defs = gradient(`p${hash(seed) % 1000}`, hsl(hues[0], 82, 60), hsl(hues[1], 78, 46), 'across')
  // Everything scales with the height. At 620 the headline size is capped at 72, its y is 260.4
  // and the second line is at 260.4 + 43.2 + 30 = 333.6. At 240 the cap is 48 and the lines fall
  // at 100.8 and 159.6. The second line's offset uses this cap, not the fitted size, so a long
  // headline that shrinks does not pull it up.
  const body = `<rect width="${width}" height="${height}" fill="url(#p${hash(seed) % 1000})"/>` + dots(width, height, seed, 10)
    + text(width / 2, height * 0.42, headline, { size: fittingSize(headline, width - 120, Math.min(72, height * 0.2)), fill: white, weight: 700, anchor: 'middle' })
    + text(width / 2, height * 0.42 + Math.min(72, height * 0.2) * 0.6 + 30, sub, { size: fittingSize(sub, width - 120, 30), fill: white, opacity: 0.9, anchor: 'middle' })
  return svg(width, height, body, defs)
}

function videoPoster(seed: string, title: string, hues: [number, number]): string {
  const defs = gradient('vp', hsl(hues[0], 70, 38), hsl(hues[1], 70, 22), 'across')
  // The title starts at 40 and is fitted to 560, so the right margin is also 40.
  const body = `<rect width="640" height="360" fill="url(#vp)"/>` + dots(640, 360, seed, 8)
    + text(40, 70, '澜岫单招', { size: 26, fill: white, opacity: 0.8 })
    + text(40, 300, title, { size: fittingSize(title, 560, 40), fill: white, weight: 700 })
  return svg(640, 360, body, defs)
}

function figuresPicture(): string {
  // One value per year from 2023, in the unit named in the heading. Five bars fill the picture: a
  // sixth would start at 80 + 5 * 110 = 630 and end at 690, past the width of 670.
  const bars = [38, 56, 74, 92, 120]
  let body = `<rect width="670" height="300" rx="24" fill="#f4f1ff"/>`
    + text(40, 50, '澜岫注册用户（万）', { size: 26, fill: ink, weight: 700 })
  bars.forEach((h, i) => {
    const x = 80 + i * 110
    // SVG's y grows downwards, so a bar standing on the line at 250 starts at 250 minus its
    // height. The scale is 1.4 per unit: 120 becomes 168 high with its top at 82, still below the
    // heading at 50.
    body += `<rect x="${x}" y="${250 - h * 1.4}" width="60" height="${h * 1.4}" rx="10" fill="${hsl(250 + i * 6, 70, 60)}"/>`
      + text(x + 30, 276, `${2023 + i}`, { size: 20, fill: '#666666', anchor: 'middle' })
  })
  return svg(670, 300, body)
}

function reviewsBanner(): string {
  const defs = gradient('rv', '#ffd666', '#ffa940', 'across')
  const body = `<rect width="750" height="200" fill="url(#rv)"/>`
    + text(375, 86, '听听会员怎么说', { size: 52, fill: '#5b3608', weight: 700, anchor: 'middle' })
    + text(375, 146, '来自真实付费会员的评价', { size: 26, fill: '#5b3608', opacity: 0.85, anchor: 'middle' })
  return svg(750, 200, body, defs)
}

/**
 * The label starts at 120 and is fitted to 160, so it ends by 280, inside the card's right edge at
 * 290.
 */
function floatCard(label: string, hue: number): string {
  const body = `<rect x="10" y="10" width="280" height="160" rx="24" fill="${white}" stroke="${hsl(hue, 70, 60)}" stroke-width="4"/>`
    + `<circle cx="70" cy="90" r="34" fill="${hsl(hue, 80, 92)}"/>`
    + text(70, 92, '✓', { size: 36, fill: hsl(hue, 70, 45), weight: 700, anchor: 'middle' })
    + text(120, 90, label, { size: fittingSize(label, 160, 30), fill: ink, weight: 700 })
  return svg(300, 180, body)
}

/**
 * Keyed by file name without extension. The entries are functions, so a picture is built only when
 * campaignArtwork asks for it. The number pairs passed to panel and videoPoster are the start and
 * end hues of the gradient.
 */
const fakePictures: Record<string, () => string> = {
  img_header_1: () => panel(750, 620, 'h1', '考什么 就练什么', '湖南单招 院校专属备考平台', [226, 262]),
  img_header_2: () => panel(750, 240, 'h2', '76 所湖南高职 考纲真题全收录', '语数外 · 职业适应性测试 · 专业技能', [262, 290]),
  // Going from 16 to 350 does not sweep round the colour wheel: the SVG gradient blends the two
  // finished colours directly, here an orange-red into a pinkish red.
  img_compare: () => panel(670, 360, 'cmp', '通用题库 ≠ 院校真题', '先弄清目标院校考什么，再谈提分', [16, 350]),
  img_research: () => panel(670, 320, 'res', '三年 · 70余所院校 · 逐校拆解', '澜岫教研团队', [200, 228]),
  img_system: () => panel(670, 320, 'sys', '院校专属题库 + 考点复习资料', '按院校、专业组、知识点组织', [168, 200]),
  img_problem: () => panel(670, 320, 'pro', '不知道考什么？不知道差在哪？', '单招备考的两大难题', [8, 36]),
  img_three: () => panel(670, 360, 'three', '题库 · 模考 · 错题 三大系统', '每一分努力都用在刀刃上', [226, 200]),
  img_end: () => panel(670, 300, 'end', '澜岫 陪你上岸', '2023 年上线 · 30 万考生信赖', [244, 270]),
  img_data: figuresPicture,
  img_reviews: reviewsBanner,
  gif_1: () => floatCard('院校真题', 228),
  gif_2: () => floatCard('智能模考', 150),
  btn_start: () => wideButton('立即进入澜岫', '#5b7bff', brandBlue),
  fengmian_1: () => videoPoster('v1', '一分钟看懂湖南单招', [226, 250]),
  fengmian_2: () => videoPoster('v2', '为什么要练院校专属真题', [262, 290]),
  // A numeric key is stored as its decimal string, and this one is small enough to be held
  // exactly, so looking up the stem "10241028155710" finds it.
  10241028155710: () => videoPoster('v3', '澜岫 App 是怎样做出来的', [200, 226]),
}

// --- the review-reward page -------------------------------------------------------------------

function phoneShot(title: string, lines: string[], highlight: string): string {
  // The rows have to fit the phone outline, which ends at 24 + 352 = 376. With a step of 64 a
  // fourth row would end at 360, but a fifth would start at 376.
  let body = `<rect width="640" height="400" rx="28" fill="#fff7ef"/>`
    + `<rect x="170" y="24" width="300" height="352" rx="30" fill="${white}" stroke="#ffd3b0" stroke-width="4"/>`
    + text(320, 70, title, { size: 24, fill: ink, weight: 700, anchor: 'middle' })
  lines.forEach((line, i) => {
    const y = 120 + i * 64
    // The lit row is found by comparing text, so highlight must repeat one of the lines exactly;
    // otherwise no row is lit, and a repeated line would be lit twice.
    const lit = line === highlight
    body += `<rect x="196" y="${y}" width="248" height="48" rx="12" fill="${lit ? '#ff7d4d' : '#f5f6fa'}"/>`
      + text(320, y + 24, line, { size: 20, fill: lit ? white : '#666666', anchor: 'middle' })
  })
  return svg(640, 400, body)
}

function menuDots(): string {
  return svg(88, 44, `<rect width="88" height="44" rx="22" fill="${white}" stroke="#dcdfe6" stroke-width="2"/><circle cx="26" cy="22" r="4" fill="${ink}"/><circle cx="44" cy="22" r="4" fill="${ink}"/><circle cx="62" cy="22" r="4" fill="${ink}"/>`)
}

function forwardIcon(): string {
  return svg(48, 48, `<path d="M26 10l14 13-14 13v-8c-10 0-16 3-20 10 1-11 7-19 20-20z" fill="none" stroke="#ff7d4d" stroke-width="3.5" stroke-linejoin="round"/>`)
}

/**
 * Same scheme as fakePictures. In the three steps the last argument repeats one of the listed
 * lines, as phoneShot needs.
 */
const eventPictures: Record<string, () => string> = {
  icon_menu: menuDots,
  icon_forward: forwardIcon,
  img_step_1: () => phoneShot('澜岫小程序', ['转发给朋友', '我的评价', '关于澜岫'], '我的评价'),
  img_step_2: () => phoneShot('发表评价', ['★★★★★', '写下你的使用感受…', '发表'], '发表'),
  img_step_3: () => phoneShot('领取奖励', ['添加客服微信', '发送评价截图', '领取优惠券'], '领取优惠券'),
}

// --- QR-like codes ----------------------------------------------------------------------------

/** A square of modules with the three finder marks, the same for the same path: reads as a QR code. */
function qrCode(path: string): string {
  // 25 modules of 12 plus a margin of 24 on both sides give 348, the same as the dashed square
  // that codeFrame draws at size 380.
  const n = 25
  const cell = 12
  const quiet = 24
  const size = n * cell + quiet * 2
  const finder = (x: number, y: number) => x < 7 && y < 7
  // Mirroring a coordinate lets the one top-left test serve the other two corners: x = 18 becomes
  // 24 - 18 = 6 and counts as inside, x = 17 becomes 7 and does not. The bottom-right corner has
  // no mark.
  const inFinder = (x: number, y: number) => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)
  // The path only seeds the pattern; it is not encoded in the modules, so the picture carries no
  // data to read back.
  let seed = hash(path)
  let body = `<rect width="${size}" height="${size}" fill="${white}"/>`
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Skipping comes before the seed moves on, so finder cells use up no step. Changing this
      // order, or the row-by-row walk, would alter the pattern of existing paths.
      if (inFinder(x, y)) continue
      // Math.imul keeps the product to 32 bits, and the final shift makes it unsigned. Without
      // that, a negative seed would give a negative remainder below, always under 47, and far too
      // many dark modules.
      seed = Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) >>> 0
      if (seed % 100 < 47) body += `<rect x="${quiet + x * cell}" y="${quiet + y * cell}" width="${cell}" height="${cell}" fill="${ink}"/>`
    }
  }
  // Each mark is three nested squares of 7, 5 and 3 modules, painted dark, white, dark; the order
  // matters because each covers the middle of the one before.
  for (const [fx, fy] of [[0, 0], [n - 7, 0], [0, n - 7]] as const) {
    const x = quiet + fx * cell
    const y = quiet + fy * cell
    body += `<rect x="${x}" y="${y}" width="${cell * 7}" height="${cell * 7}" fill="${ink}"/>`
      + `<rect x="${x + cell}" y="${y + cell}" width="${cell * 5}" height="${cell * 5}" fill="${white}"/>`
      + `<rect x="${x + cell * 2}" y="${y + cell * 2}" width="${cell * 3}" height="${cell * 3}" fill="${ink}"/>`
  }
  const mid = size / 2
  // The qq test comes first, so a path containing both qq and kf gets the QQ blue. The whole path
  // is tested, so the folder name kf alone is enough for the brand blue; anything unmatched is
  // green.
  const logoColour = /qq/i.test(path) ? qqBlue : /kf|advisor|desk/i.test(path) ? brandBlue : wechatGreen
  // The white plate runs from 174 - 30 = 144 to 204, which covers exactly modules 10 to 14 in both
  // directions. It must be drawn after the modules to hide them.
  body += `<rect x="${mid - 30}" y="${mid - 30}" width="60" height="60" rx="12" fill="${white}"/><rect x="${mid - 24}" y="${mid - 24}" width="48" height="48" rx="10" fill="${logoColour}"/>`
    + text(mid, mid + 1, '澜', { size: 28, fill: white, weight: 700, anchor: 'middle' })
  return svg(size, size, body)
}

/** The campaign picture of an "apk/images/…" path, or undefined when it is not one of these. */
export function campaignArtwork(image: string): string | undefined {
  // The tests below expect a path relative to the image root: "qr/a.png" gives the folder "qr",
  // while a longer prefix would become part of the folder and match nothing.
  const file = image.slice(image.lastIndexOf('/') + 1)
  const stem = file.replace(/\.\w+$/, '')
  const folder = image.slice(0, image.lastIndexOf('/'))
  // Every file in these two folders gets a code, whatever its name. The full path is the seed, so
  // the same file name in qr and in kf is hashed differently.
  if (folder === 'qr' || folder === 'kf') return qrCode(image)
  // These cases compare the full path including the extension, whereas the lookups after the
  // switch go by stem and accept any extension.
  switch (image) {
    case 'study/bg_grounp.png': return schoolGroupBackground()
    case 'wechat/h5_wx_1.png': return wechatGroupPoster()
    case 'wechat/h5_qq_1.png': return qqGroupPoster()
    case 'wechat/bg_01.png': return kfHeader(false)
    case 'wechat/bg_02.png': return kfHeader(true)
    case 'wechat/wechatCodebacTotal.png': return kfFrame(false)
    case 'wechat/wechatCodebac.png': return kfFrame(true)
    case 'wechatCode/bg_zhiboketang.jpg': return livePoster()
    case 'wechatCode/btn_jrzbj.png': return joinButton()
    case 'poster/interflow.png': return interflowPoster()
    case 'button/btn_interflow.png': return wideButton('回到首页 开始备考', '#ffd666', '#ffa940', '#5b3608')
    default: break
  }
  // The pattern admits any single digit, so a number without an entry in kfIcons still gets an
  // icon, with the fallback character.
  if (folder === 'wechat' && /^img_\d$/.test(stem)) return kfIcon(stem)
  // The optional call turns a missing entry into undefined, which tells the caller there is no
  // picture here.
  if (folder === 'fake') return fakePictures[stem]?.()
  if (folder === 'event') return eventPictures[stem]?.()
  return undefined
}
