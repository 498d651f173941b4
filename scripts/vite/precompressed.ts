import type { PluginOption } from 'vite'
import { compression } from 'vite-plugin-compression2'

/**
 * Brotli and gzip copies beside each text file of an H5 build, so a static host (and the stand-in)
 * hands them out by Accept-Encoding without compressing on every request. Fonts in TrueType shrink
 * too; woff2 and pictures are compressed already. The App package is compressed by its installer.
 * Put it last among the plugins, so the copies are made of the files as the others leave them.
 */
export function precompressed(): PluginOption {
  if (process.env.UNI_PLATFORM !== 'h5') return []
  return compression({
    include: /\.(html|css|js|mjs|json|svg|ttf|txt)$/,
    algorithms: ['brotliCompress', 'gzip'],
    threshold: 512,
    logLevel: 'silent',
  })
}
