import { computed, ref } from 'vue'
import { kfApi } from '@/api/kf'
import { ROUTES } from '@/constants/routes'
import { useUserStore } from '@/stores'
import { shuffleList } from '@/utils/list'
import { useQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

export type KfLook = 'general' | 'agent'

export interface KfRow {
  picture: string
  title: string
  text: string
}

export interface KfPresentation {
  header: string
  rows: KfRow[]
  /** The frame picture around the QR code. */
  frame: string
}

const picture = (file: string) => assetUrl(`apk/images/wechat/${file}`)

const rowSolve: KfRow = { picture: picture('img_3.png'), title: '解决问题', text: '有问题找TA就对了' }
const rowGuide: KfRow = { picture: picture('img_2.png'), title: '学情指导', text: '根据个人情况学情分析，指导备考' }

const presentations: Record<KfLook, KfPresentation> = {
  general: {
    header: picture('bg_01.png'),
    rows: [{ picture: picture('img_1.png'), title: '账号注册', text: '邀请码申请，开启单招学习' }, rowGuide, rowSolve],
    frame: picture('wechatCodebacTotal.png'),
  },
  agent: {
    header: picture('bg_02.png'),
    rows: [rowSolve, { picture: picture('img_5.png'), title: '备考干货、资讯分享', text: '获取超全备考资料、最新考试动态' }, rowGuide],
    frame: picture('wechatCodebac.png'),
  },
}

/** Only "agent" takes the agent's presentation; any other kind, or none, the general one. */
export function kfLook(type: string | undefined): KfLook {
  return type === 'agent' ? 'agent' : 'general'
}

export function kfPresentation(look: KfLook): KfPresentation {
  return presentations[look]
}

/** Any kind at all asks for the user's own contacts; none asks for the service desk's. */
export function kfListOf(type: string | undefined): 'getUserKfList' | 'getSysKfList' {
  return type !== undefined && type !== '' ? 'getUserKfList' : 'getSysKfList'
}

/** One contact drawn at random from the list, so the contacts share the users; '' for none. */
export function pickContact(list: readonly string[]): string {
  return shuffleList(list)[0] ?? ''
}

/** The customer-service contact page: a QR code drawn from the server's list for this user. */
export function useAddWechat() {
  const look = ref<KfLook>('general')
  const qr = ref('')
  const user = useUserStore()

  async function load(type: string | undefined): Promise<void> {
    const inviteCode = typeof user.user.invite_code === 'string' ? user.user.invite_code : ''
    try {
      const list = await kfApi()[kfListOf(type)]({ invite_code: inviteCode })
      qr.value = pickContact(list)
    }
    catch {
      // The request layer has said why; the frame stays empty.
    }
  }

  useQuery(ROUTES.vipAddWechat, (query) => {
    look.value = kfLook(query.type)
    void load(query.type)
  })

  const presentation = computed(() => kfPresentation(look.value))

  return { look, qr, presentation }
}
