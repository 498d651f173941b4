export function isMobileNumber(value: string | number): boolean {
  return /^1[3-9]\d{9}$/.test(String(value))
}

/** Bank cards issued in China carry 15 to 19 digits and never begin with 0. */
export function isBankCardNumber(value: string | number): boolean {
  return /^[1-9]\d{14,18}$/.test(String(value))
}

/**
 * Identity-card numbers: 18 characters (region, a birth date with its month 01–12 and day 01–31,
 * a sequence, a check character that may be "X" or "x"), or the older 15 digits.
 */
export function isIdNumber(value: string): boolean {
  return /^[1-9]\d{5}[1-9]\d{3}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(value)
    || /^[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/.test(value)
}
