// The address editor's rows as a merchant sees them once the checks have marked them.
import { test, expect } from './fixtures'

test('the region row keeps its mark and arrow side by side, as tall as the other rows', async ({ page, signIn }) => {
  await signIn('noaddress')
  await page.goto('/#/editAddress')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.edit-address__field--error')).toHaveCount(4)
  await page.screenshot({ path: test.info().outputPath('editAddress-marked.png'), animations: 'disabled' })

  const region = page.locator('.edit-address__region')
  // boundingBox gives null for an element that is not visible, so the assertion needs a shown
  // mark.
  const mark = (await region.locator('.edit-address__mark').boundingBox())!
  const arrow = (await region.locator('.edit-address__arrow').boundingBox())!
  // Compares the vertical centres: a mark at y 100 with height 16 and an arrow at y 99 with height
  // 20 have centres 108 and 109, which passes.
  expect(Math.abs(mark.y + mark.height / 2 - (arrow.y + arrow.height / 2))).toBeLessThan(2)
  expect(mark.x + mark.width).toBeLessThanOrEqual(arrow.x)

  // Rounding first lets 47.6 and 48.2 count as the same height. A set of size one also fails when
  // no row was found.
  const heights = await page.locator('.edit-address__form .van-field').evaluateAll((rows) => rows.map((row) => Math.round(row.getBoundingClientRect().height)))
  expect(new Set(heights).size, `row heights ${heights.join(', ')}`).toBe(1)
  // The value sits on the label's line.
  const label = (await region.locator('.van-field__label').boundingBox())!
  const value = (await region.locator('input').boundingBox())!
  expect(Math.abs(label.y + label.height / 2 - (value.y + value.height / 2))).toBeLessThan(2)
})
