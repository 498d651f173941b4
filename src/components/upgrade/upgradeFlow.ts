import { apiBaseUrl } from '@/config'

/** Taps on "立即升级" closer than this to each other start the upgrade once. */
export const upgradeTapGuardMs = 500
/** Package downloads use the shell's long limit, not the REST one. */
export const downloadTimeoutMs = 60000

function originOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url.trim())?.[1]?.toLowerCase()
}

/**
 * A package is only fetched over https or from our own API host: the address comes in a server
 * answer, and a package from anywhere else would be installed by force.
 */
export function isAllowedPackageUrl(url: string | undefined): url is string {
  if (typeof url !== 'string' || url.trim() === '')
    return false
  const origin = originOf(url)
  if (origin === undefined)
    return false
  return origin.startsWith('https://') || origin === originOf(apiBaseUrl)
}

/** The app's page in the App Store app. */
export function appStoreUrl(appleId: string | number): string {
  return `itms-apps://itunes.apple.com/app/id${appleId}`
}

/** A guard against repeated taps: a tap closer than `ms` to the tap before it does not count. */
export function createTapGuard(ms: number, now: () => number = Date.now): () => boolean {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    const at = now()
    const counts = at - last >= ms
    last = at
    return counts
  }
}

/** A failure as the log line shows it; an Error's fields are not enumerable, so JSON alone says "{}". */
export function failureText(failure: unknown): string {
  if (failure instanceof Error)
    return JSON.stringify({ name: failure.name, message: failure.message })
  try {
    return JSON.stringify(failure) ?? String(failure)
  }
  catch {
    return String(failure)
  }
}
