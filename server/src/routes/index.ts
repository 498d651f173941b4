import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { accountRoutes } from './account'
import { agreementRoutes } from './agreement'
import { assessmentRoutes } from './assessment'
import { authRoutes } from './auth'
import { commerceRoutes } from './commerce'
import { contentRoutes } from './content'
import { examRoutes } from './exam'
import { feedbackRoutes } from './feedback'
import { liveRoutes } from './live'
import { majorRoutes } from './major'
import { orderRoutes } from './order'
import { posterRoutes } from './poster'
import { referralRoutes } from './referral'
import { schoolRoutes } from './school'
import { studyRoutes } from './study'
import { slideRoutes } from './slide'
import { uploadRoutes } from './upload'
import { tutorRoutes } from './tutor'

/** Every route group under /api/v2; a new resource adds its group here. */
export const apiRouteGroups: ((api: FastifyInstance, ctx: Context) => void)[] = [
  authRoutes,
  accountRoutes,
  uploadRoutes,
  feedbackRoutes,
  api => agreementRoutes(api),
  api => liveRoutes(api),
  schoolRoutes,
  majorRoutes,
  studyRoutes,
  examRoutes,
  assessmentRoutes,
  commerceRoutes,
  orderRoutes,
  contentRoutes,
  referralRoutes,
  posterRoutes,
  api => slideRoutes(api),
  tutorRoutes,
]
