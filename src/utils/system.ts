/** The phone's operating system in lower case ("ios", "android"), read afresh at each call. */
export function getPlatform(): string {
  return String(uni.getSystemInfoSync().platform ?? '').toLowerCase()
}

/** The version of the installed app resources, as shown in the user centre. */
export function getAppVersion(): string {
  const info = uni.getSystemInfoSync()
  return String(info.appWgtVersion || info.appVersion || '')
}
