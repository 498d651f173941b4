import { arr, shape, str, type Check } from '@/types/validate'
import { fetchAsset } from '@/utils/request'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

/** One reading link; an empty `url` leads nowhere. */
export interface NewReadLink {
  title: string
  url: string
}

/** One tab of the newcomer reading: its label and its links. */
export interface NewReadGroup {
  title: string
  children: NewReadLink[]
}

function isLink(value: unknown): value is NewReadLink {
  return typeof value === 'object' && value !== null && typeof (value as NewReadLink).title === 'string'
}

/** The document as it should be; anything else (a proxy's error page) is no document at all. */
function parseGroups(document: unknown): NewReadGroup[] {
  if (!Array.isArray(document))
    throw new Error('newRead.json is not a list of groups')
  return document
    .filter((group): group is { title: string, children?: unknown } => typeof group === 'object' && group !== null && typeof (group as { title?: unknown }).title === 'string')
    .map(group => ({
      title: group.title,
      children: (Array.isArray(group.children) ? group.children.filter(isLink) : [])
        .map(link => ({ title: link.title, url: typeof link.url === 'string' ? link.url : '' })),
    }))
}

const keptGroups: Check<NewReadGroup[]> = arr(shape({ title: str, children: arr(shape({ title: str, url: str })) }))

/** The reading lists, kept for an hour; a failed or malformed document is not kept. */
export function loadNewRead(): Promise<NewReadGroup[]> {
  return ttlCache.remember(cacheKeys.newRead, cacheSeconds.newRead, async () => parseGroups(await fetchAsset<unknown>('/json/newRead.json')), keptGroups)
}
