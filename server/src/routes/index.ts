import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { accountRoutes } from './account'
import { agreementRoutes } from './agreement'
import { authRoutes } from './auth'
import { uploadRoutes } from './upload'

/** Every route group under /api/v2; a new resource adds its group here. */
export const apiRouteGroups: ((api: FastifyInstance, ctx: Context) => void)[] = [
  authRoutes,
  accountRoutes,
  uploadRoutes,
  api => agreementRoutes(api),
]
