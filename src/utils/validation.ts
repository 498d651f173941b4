export function isMobileNumber(value: string | number): boolean {
  return /^1[3-9]\d{9}$/.test(String(value))
}

/** Bank cards issued in China carry 15 to 19 digits and never begin with 0. */
export function isBankCardNumber(value: string | number): boolean {
  return /^[1-9]\d{14,18}$/.test(String(value))
}
