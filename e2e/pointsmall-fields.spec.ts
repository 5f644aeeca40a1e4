// The mall edit screens' number fields keep digits only, whatever is typed.
import { test, expect } from './fixtures'
import { merchantIdOf } from '../server/src/shopping/testing'

test('the voucher price and sort number of a mall item take digits only', async ({ page, signIn, stand }) => {
  await signIn('operator')
  await page.goto('/#/integralshopAdmin')
  // Rows with the disabled badge are left out, because their edit button does not open the edit
  // screen.
  await page.locator('.mall-row').filter({ hasNot: page.locator('.mall-row__badge--disabled') }).first().getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/#\/integralshopEdit\?skuId=\d+$/)
  const skuId = Number(new URL(page.url()).hash.split('skuId=')[1])
  // The stored price must have arrived first, or it could land on top of the typed text.
  await expect(page.getByLabel('修改兑换券')).not.toHaveValue('')
  for (const label of ['修改兑换券', '修改排序']) {
    const field = page.getByLabel(label)
    await field.clear()
    // Typed key by key. Only 4 and 5 survive, leaving 45.
    await field.pressSequentially('4a-5.e 😀')
    await expect(field, label).toHaveValue('45')
  }
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/integralshopAdmin$/)
  const saved = stand.built
    .db()
    .prepare("SELECT convert_price_fen, sort FROM integral_goods WHERE merchant_id = ? AND kind = 'PRESELL' AND sku_id = ?")
    .get(merchantIdOf(stand.built, 'operator'), skuId)
  // The price is stored in fen, 45 × 100 = 4500, while the sort number is stored as typed.
  expect(saved).toEqual({ convert_price_fen: 4500, sort: 45 })
})
