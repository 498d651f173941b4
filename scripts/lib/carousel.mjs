// Reading the question carousel of the answering pages from a bench script.

/** The position the carousel shows once it stands still, read from its items. */
export function shownPosition(page) {
  return page.evaluate(() => {
    const items = Array.from(document.querySelectorAll('[data-test="swiper-render-item"]'))
    const still = items.find(el => Math.abs(el.getBoundingClientRect().left) < 2)
    return still === undefined ? -1 : Number(still.getAttribute('data-position'))
  })
}

/** Waits up to 10 s until the carousel stands on `position`; `pageName` names the page in the error. */
export async function waitPosition(page, position, pageName = 'the answering page') {
  const deadline = Date.now() + 10_000
  while (await shownPosition(page) !== position) {
    if (Date.now() > deadline)
      throw new Error(`${pageName} did not reach question ${position + 1}`)
    await page.waitForTimeout(50)
  }
}
