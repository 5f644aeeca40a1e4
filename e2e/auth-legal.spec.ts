// The three legal texts, read signed out.
import { expect, test } from './fixtures'

/**
 * Two of the screens share the title 注册协议, so only the opening words tell them apart.
 */
const screens = [
  { path: '/privacy', title: '隐私政策', opening: '《商户端隐私政策》', shot: 'privacy' },
  { path: '/protocol1', title: '注册协议', opening: '欢迎您注册成为本平台商户', shot: 'protocol1' },
  { path: '/protocol', title: '注册协议', opening: '为保障您对个人信息的知情权和决定权', shot: 'protocol' },
]

test.describe('legal texts', () => {
  for (const { path, title, opening, shot } of screens) {
    test(`${path} opens signed out with its title, the text and the service number`, async ({ page, stand }) => {
      await page.goto('/#' + path)
      await expect(page.locator('.title-bar__title')).toHaveText(title)
      await expect(page.locator('.legal')).toContainText(opening)
      await expect(page.locator('.legal')).toContainText('400-820-5566')
      // A leftover "{{" would mean that a placeholder in the text was never filled in.
      await expect(page.locator('.legal')).not.toContainText('{{')
      expect(new URL(page.url()).hash).toBe('#' + path)
      // These two calls are tolerated for a signed-out visitor; any other operation the page posts
      // fails the test.
      expect(stand.calls.filter((call) => call !== 'verifyLogin' && call !== 'getPutawayConfig')).toEqual([])
      await page.screenshot({ path: test.info().outputPath(`auth-${shot}-top.png`) })
    })
  }

  test('the privacy policy opens with a centred title and marks its first and third paragraphs red', async ({ page }) => {
    await page.goto('/#/privacy')
    const heading = page.locator('.legal__heading').first()
    await expect(heading).toHaveCSS('text-align', 'center')
    // The colours are compared with each other, not with a fixed red, so a change of shade passes
    // as long as the second paragraph stays different.
    const colours = await page.locator('.legal__paragraph').evaluateAll((nodes) => nodes.slice(0, 3).map((node) => getComputedStyle(node).color))
    expect(colours[0]).toBe(colours[2])
    expect(colours[0]).not.toBe(colours[1])
  })

  test('a very long unbroken string wraps inside the page width', async ({ page }) => {
    await page.goto('/#/protocol1')
    await expect(page.locator('.legal__paragraph').first()).toBeVisible()
    const widths = await page.evaluate(() => {
      const paragraph = document.querySelector('.legal__paragraph')!
      // 24 + 320 + 20 = 364 characters without a space, far more than one phone line holds.
      paragraph.textContent = 'https://example.invalid/' + 'a1b2c3d4'.repeat(40) + ' 1234567890'.repeat(2).replace(/ /g, '')
      return { page: document.documentElement.scrollWidth, viewport: window.innerWidth, height: paragraph.getBoundingClientRect().height }
    })
    expect(widths.page).toBeLessThanOrEqual(widths.viewport)
    // The width check alone would also pass for text cut off at the edge; the height shows that it
    // really runs over several lines.
    expect(widths.height).toBeGreaterThan(60)
  })
})
