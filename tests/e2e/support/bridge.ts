import type { Page } from 'playwright-core'
import type { TestBridge } from '../../../src/utils/testBridge'

export type { TestBridge }

/**
 * Runs `fn` in the app's window with the test bridge of end-to-end builds (VITE_E2E_BRIDGE=1) and
 * gives back its result. `fn` travels as its source text, as with `page.evaluate`: it may use its
 * two arguments and the page's globals, nothing of the test file around it.
 */
export async function withBridge<A, R>(page: Page, fn: (bridge: TestBridge, arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(async ({ source, arg }) => {
    const bridge = (window as unknown as { __lanxiu?: TestBridge }).__lanxiu
    if (!bridge)
      throw new Error('this H5 build has no test bridge: build it with VITE_E2E_BRIDGE=1')
    // An indirect eval compiles the function in the page's global scope.
    const run = (0, eval)(`(${source})`) as (bridge: TestBridge, arg: unknown) => unknown
    return await run(bridge, arg)
  }, { source: fn.toString(), arg }) as Awaited<R>
}
