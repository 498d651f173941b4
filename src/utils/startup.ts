import { platform } from '@/platform'
import { storage, storageKeys } from './storage'
import { getPlatform } from './system'

export type LaunchQuery = Record<string, unknown> | undefined

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return undefined
  }
}

/**
 * A shared mini-program card carries its parameters in `scene`, URL-encoded as
 * "key=value&key=value". A scene that does not decode is ignored rather than thrown out of the
 * show hook: a broken share link must not stop the app from coming to the foreground.
 */
export function parseScene(scene: string): Map<string, string> {
  const pairs = new Map<string, string>()
  const decoded = safeDecode(scene)
  if (decoded === undefined)
    return pairs
  for (const part of decoded.split('&')) {
    const [key = '', rawValue = ''] = part.split('=')
    const value = safeDecode(rawValue)
    if (key !== '' && value !== undefined)
      pairs.set(key, value)
  }
  return pairs
}

/** The inviter's code of a launch or resume query; `invite_code` itself wins over `scene`. */
export function inviteCodeFrom(query: LaunchQuery): string | undefined {
  if (!query)
    return undefined
  let code: string | undefined
  const scene = query.scene
  if (typeof scene === 'string' && scene !== '')
    code = parseScene(scene).get('invite_code')
  const direct = query.invite_code
  if (direct !== undefined && direct !== null)
    code = String(direct)
  return code
}

/** Keeps the inviter's code for registration; a query without one leaves a stored code alone. */
export function captureInviteCode(query: LaunchQuery): void {
  const code = inviteCodeFrom(query)
  if (code !== undefined && code !== '')
    storage.set(storageKeys.inviteCode, code)
}

export const netRestartDelayMs = 1000

/**
 * On iOS a fresh install starts without network permission, and the first pages fail to load;
 * once the first network change comes through, restarting once brings the app up with a working
 * connection. Android never needs it.
 */
export function onNetworkChange(): void {
  const seen = storage.get<boolean>(storageKeys.netConnected, false)
  storage.set(storageKeys.netConnected, true)
  if (seen || getPlatform() !== 'ios')
    return
  setTimeout(() => platform.restartApp(), netRestartDelayMs)
}

export function installNetworkListener(): void {
  uni.onNetworkStatusChange(onNetworkChange)
}
