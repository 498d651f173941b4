/**
 * The pieces of the deployment settings that the build reads too (its preload hints name CDN
 * pictures), so they take no `import.meta.env` and no aliases.
 */

/** The local stand-in server, where every address points unless a build variable says otherwise. */
export const standInOrigin = 'http://127.0.0.1:8787'

export function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  return text === '' ? fallback : text
}

export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The CDN's scheme and host from its build variable. */
export function cdnBaseFrom(value: string | undefined): string {
  return withoutTrailingSlash(setting(value, standInOrigin))
}
