// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { portSettings } from '../../scripts/lib/local-setup.mjs'

/**
 * Builds the full result for a case where nothing was given: both addresses share one base, and
 * the port stays text.
 */
const moved = (base: string, port: string) => ({ VITE_API_BASE_URL: base, VITE_CDN_BASE_URL: base, STANDIN_PORT: port })

describe('one PORT moves the local set-up', () => {
  // The third column is the host, and undefined leads to 127.0.0.1. The expected object lists just
  // the derived settings, so a value the environment already gives is absent from it, as in the
  // rows where a given address or port stays.
  it.each([
    ['no PORT: the defaults stay', {}, undefined, {}],
    ['a blank PORT counts as none', { PORT: '  ' }, undefined, {}],
    ['PORT sets the addresses and the stand-in port', { PORT: '8805' }, undefined, moved('http://127.0.0.1:8805', '8805')],
    ['blanks around the number are dropped', { PORT: ' 9001 ' }, undefined, moved('http://127.0.0.1:9001', '9001')],
    ['a given API address stays', { PORT: '8805', VITE_API_BASE_URL: 'https://api.example.cn' }, undefined, { VITE_CDN_BASE_URL: 'http://127.0.0.1:8805', STANDIN_PORT: '8805' }],
    ['a given CDN address stays', { PORT: '8805', VITE_CDN_BASE_URL: 'https://cdn.example.cn' }, undefined, { VITE_API_BASE_URL: 'http://127.0.0.1:8805', STANDIN_PORT: '8805' }],
    ['a given stand-in port stays', { PORT: '8805', STANDIN_PORT: '8806' }, undefined, { VITE_API_BASE_URL: 'http://127.0.0.1:8805', VITE_CDN_BASE_URL: 'http://127.0.0.1:8805' }],
    ['a blank given address is derived, as the build treats it as unset', { PORT: '8805', VITE_API_BASE_URL: '' }, undefined, moved('http://127.0.0.1:8805', '8805')],
    ['a named host is used', { PORT: '9000' }, '192.168.1.20', moved('http://192.168.1.20:9000', '9000')],
    ['listening everywhere is reached on the loopback', { PORT: '9000' }, '0.0.0.0', moved('http://127.0.0.1:9000', '9000')],
    ['an IPv6 wildcard too', { PORT: '9000' }, '::', moved('http://127.0.0.1:9000', '9000')],
    ['an IPv6 host goes in brackets', { PORT: '9000' }, '::1', moved('http://[::1]:9000', '9000')],
  ])('%s', (_case, env: Record<string, string>, host: string | undefined, expected) => {
    expect(portSettings(env, host)).toEqual(expected)
  })

  // 0 and 65536 lie just outside the valid range of 1 to 65535. "80a" and "8805.5" start with
  // digits, so a lenient parseInt would accept them as 80 and 8805.
  it.each(['abc', '80a', '0', '65536', '-1', '8805.5'])('refuses PORT "%s" instead of building against it', (port) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would end the test before the check.
    expect(() => portSettings({ PORT: port })).toThrow(/PORT must be a port number/)
  })
})
