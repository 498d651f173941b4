/**
 * The colours that code hands to components at run time (icon colours, chart options, the tab
 * bar drawn by script). `theme` mirrors the colour tokens of src/uni.scss under camel-case names
 * (`$kx-text-muted` is `theme.textMuted`); styles use the SCSS tokens themselves. The other tables
 * are fixed colours of particular components and charts, kept here so that no colour is written
 * anywhere else.
 */
export const theme = {
  colorPrimary: '#8a74ee',
  colorPrimaryLight: '#967bff',
  colorPrimaryBorder: '#d4cdfa',
  colorPrimaryTint: '#f4f1ff',
  colorShell: '#2547e0',
  // Upper case as the shell's own tab bar configuration writes it.
  colorShellLabel: '#7A7E83',
  colorShellTint: '#e8ecfb',
  textTitle: '#1f2233',
  textMain: '#333333',
  textRegular: '#666666',
  textMuted: '#999999',
  textPlaceholder: '#c0c4cc',
  textInverse: '#ffffff',
  bgWhite: '#ffffff',
  bgPage: '#f5f6fa',
  bgShell: '#f8f8f8',
  bgFill: '#f7f7fa',
  colorBorder: '#eeeeee',
  colorBorderDark: '#dcdfe6',
  colorDanger: '#f0503c',
  colorSuccess: '#00c19a',
  colorSuccessTint: '#e6f9f5',
  colorDangerTint: '#feeeec',
  colorWarning: '#ff7d4d',
  colorWarningTint: '#fff1e6',
  colorWechat: '#07c160',
  payWeixin: '#1fbe2a',
  payAlipay: '#3491fb',
  vipGold: '#f7c86c',
  vipText: '#5b3608',
  vipTint: '#fdf3e2',
  vipHighlight: '#ffe58f',
  colorMale: '#007bff',
  colorFemale: '#dc3545',
  chartBar: '#8872fc',
  chartTrendLine: '#1890ff',
  chartTrendArea: '#ffb49a',
  assessmentPage: '#eff6ff',
  assessmentHolland: '#0065fe',
  assessmentHollandAccent: '#fade87',
  assessmentMbti: '#e9ebf8',
  assessmentMbtiAccent: '#806df6',
} as const

export type ThemeColour = keyof typeof theme

/** The marks of a question's options, in the spelling the question pages compare against. */
export const answerMarkColours = { right: '#00C19A', wrong: '#FF3E3E' } as const

/** Defaults of the shared display components. */
export const componentColours = {
  iconText: '#cccccc',
  gaugeTrail: '#e9e9e9',
  gaugeStroke: '#2fc25b',
  gaugeText: '#191919',
  gaugeBackground: '#fff',
} as const

/** The confirming button of a dialog that deletes something the user kept (the search history). */
export const deleteConfirmColour = '#c30d23'

/** Membership levels' colours for the expiry line of the user centre card, by level 1 to 5. */
export const memberExpiryColours = ['#666666', '#666666', '#825532', '#28669e', '#ffeec0'] as const
export const memberExpiryDefaultColour = '#999'

/** The colours of the report charts. */
export const chartColours = {
  ring: ['#8189ee', '#25E7C6'],
  ringBackground: '#F6F8FB',
  ringTitle: '#333333',
  ringSubtitle: '#999FB5',
  ringBorder: '#fff',
  bars: ['#4168E1', '#FEB59C'],
  gauge: ['#C7D5FF', '#847CFF'],
  gaugeText: '#8772FC',
  gaugeLabel: '#666666',
  gaugeSplitLine: '#FFFFFF',
  pair: ['#1890FF', '#91CB74'],
  series: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'],
  grid: '#CCCCCC',
  trendArea: '#FFB49A',
  trendLine: '#1890ff',
  radarArea: '#0065FE',
  /** The practice statistics' ring: the remainder as an empty track, then the rate. */
  rateRing: ['#EAF0FF', '#846FFD'],
} as const

/** The assessment pages' bars and the answering page's exit dialog. */
export const assessmentColours = {
  exitConfirm: '#0BB20C',
  startBar: '#eff6ff',
  hollandBar: '#0065FE',
  hollandUnderline: '#FADE87',
  mbtiBar: '#e9ebf8',
  mbtiUnderline: '#806DF6',
  mbtiText: '#333333',
} as const

/** The difficulty bands of an admission rate: the badge's fill and the rate's text. */
export const bandColours = {
  hard: '#ff3d41',
  reach: '#ff733a',
  fair: '#f546e7',
  steady: '#6556fd',
  easy: '#5fcf5b',
  unknown: '#b3b3b3',
} as const

/** The membership page's colours at run time: each package position's look, the bar, the marks. */
export const membershipColours = {
  /** Positions 1 to 5 of the package list; a later position takes the fifth's look. */
  positions: [
    { cardColor: memberExpiryColours[0], bgColor: '#8E8E8E', fontColor: '#FFFFFF' },
    { cardColor: memberExpiryColours[1], bgColor: '#84A3B5', fontColor: '#FFFFFF' },
    { cardColor: memberExpiryColours[2], bgColor: '#C5A645', fontColor: '#FFFFFF' },
    { cardColor: memberExpiryColours[3], bgColor: '#7493F4', fontColor: '#FFFFFF' },
    { cardColor: memberExpiryColours[4], bgColor: 'linear-gradient(270deg, #666666 0%, #444446 100%)', fontColor: '#E7B991' },
  ],
  /** The page's own bar once the page has scrolled. */
  bar: '#434a59',
  included: '#07A35A',
  excluded: '#F42C2C',
} as const
