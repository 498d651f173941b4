// The shared helpers, one module per concern; pages and components import them from here.
export { goBack, type BackKind } from './back'
export { copyText } from './clipboard'
export { toast, type ToastIcon, type ToastOptions } from './feedback'
export { daysBetween, formatCount, formatDecimal, formatDuration, formatHms, formatMinSec, highlightChars, maskBankCard, maskMobile, stripTags, type DateInput, type HighlightChar } from './format'
export { shuffleList } from './list'
export { uploadImage } from './upload'
export { isBankCardNumber, isIdNumber, isMobileNumber } from './validation'

/** For controls that must be bound to something but do nothing (the version row). */
export function noop(): void {}
