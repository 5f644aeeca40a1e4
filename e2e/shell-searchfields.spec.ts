// Every search box as a merchant types into it: blanks at either end go as they are typed.
import { test, expect } from './fixtures'

/**
 * The number of blanks varies between entries, with one or two at either end, and kept is what
 * must remain: "  139 " becomes "139".
 */
const SEARCHES = [
  { screen: '/searchShopping', username: 'demo', placeholder: '请输入商品名称', typed: ' 坚果 ', kept: '坚果' },
  { screen: '/integralshopAdmin', username: 'operator', placeholder: '请输入商品名称', typed: '  矿泉水 ', kept: '矿泉水' },
  { screen: '/purchaseshop', username: 'demo', placeholder: '请输入商品名称', typed: ' 茶 ', kept: '茶' },
  { screen: '/integralsearchShopping', username: 'operator', placeholder: '请输入商品名称', typed: ' 纸巾  ', kept: '纸巾' },
  { screen: '/memberAdmin', username: 'operator', placeholder: '搜索', typed: '  139 ', kept: '139' },
]

for (const search of SEARCHES) {
  test(`the search box of ${search.screen} drops the blanks at either end while typing`, async ({ page, signIn }) => {
    await signIn(search.username)
    await page.goto(`/#${search.screen}`)
    const field = page.getByPlaceholder(search.placeholder, { exact: true })
    // Typed key by key, not filled in one go, because the trimming has to work on each input:
    // leading blanks go before any text arrives, the trailing ones after it.
    await field.pressSequentially(search.typed)
    await expect(field).toHaveValue(search.kept)
  })
}
