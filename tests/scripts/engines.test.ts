// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
const manifest = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { engines?: { node?: string } }
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string, engines?: { node?: string } | string[] }>
}

/** The oldest release of each line the project says it runs on ("^20.19.0 || >=22" → 20.19.0, 22.0.0). */
function oldestSupported(range: string): string[] {
  // Each alternative is reduced to its lowest version, because a package that needs a newer minor
  // release refuses that one first.
  return range.split('||').map(part => semver.minVersion(part.trim())?.version ?? part)
}

const declared = manifest.engines?.node ?? ''

describe('the Node versions package.json declares', () => {
  it('names a range', () => {
    expect(semver.validRange(declared)).not.toBeNull()
  })

  it.each(oldestSupported(declared))('on Node %s every locked package installs without an engine warning', (version) => {
    // Keys of the lock's table are install paths. The empty path is the project itself, not a
    // dependency, so it is left out.
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        // An entry may carry its engines as a list, which has no node field to compare; such an
        // entry counts as having no demand.
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node
        // The greedy pattern cuts up to the last node_modules, so "node_modules/a/node_modules/b"
        // is reported as b.
        return wanted !== undefined && !semver.satisfies(version, wanted) ? [`${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${wanted}`] : []
      })
    expect(refusing).toEqual([])
  })
})
