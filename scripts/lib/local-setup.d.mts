/**
 * Types the settings derived from `PORT` and the machine's package check.
 */
export interface PortSettings {
  VITE_API_BASE_URL?: string
  VITE_CDN_BASE_URL?: string
  STANDIN_PORT?: string
}

export function portSettings(env: Record<string, string | undefined>, host?: string): PortSettings
export const chromiumNames: string[]
export function missingPackages(env?: Record<string, string | undefined>): string[]
/**
 * Answers undefined once nothing is missing, else the command to run by hand.
 */
export function ensurePackages(log?: Pick<Console, 'info'>): string | undefined
