// The chooser's goods detail when its goods fail to load.
import { test, expect } from './fixtures'
import { toastWith } from './support/auth'

test('a mall goods item that fails to load leaves the screen empty', async ({ page, signIn }) => {
  await signIn()
  await page.goto('/#/integralgoodsInfo?id=999999')
  await expect(toastWith(page, '商品不存在或已下架')).toBeVisible()
  for (const part of ['.mall-goods__label', '.mall-goods__prices', '.mall-goods__spec', '.mall-goods__add']) {
    await expect(page.locator(part), part).toHaveCount(0)
  }
})
