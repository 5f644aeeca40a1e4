// The pay-password pad on every screen that opens it, several of them from a sheet or a box:
// it stands above everything else on screen and takes the taps meant for it.
import { test, expect, type Page, type StandIn } from './fixtures'
import { merchantIdOf } from '../server/src/shopping/testing'

/**
 * Gives a password sure to differ from the configured one: "000000", or "111111" when the setting
 * is itself "000000". Both have six digits, so the pad gets a full entry to check.
 */
const wrongPin = (stand: StandIn) => (stand.built.settings.demoPayPassword === '000000' ? '111111' : '000000')
const payNow = (page: Page) => page.getByRole('button', { name: '立即支付' }).click()
const agree = (page: Page) => page.getByRole('checkbox', { name: '服务协议《金卡版购买协议》' }).click()

/**
 * One way of reaching the pad. The test signs in as username before calling open, and open may
 * return right after the last click, because the test itself waits for the pad's field to take
 * focus.
 */
interface PayingScreen {
  name: string
  username: string
  /** From the screen's address to the pad on screen. */
  open(page: Page, stand: StandIn): Promise<void>
}

/**
 * Each entry becomes one test of its own, with the name as part of its title. The accounts differ
 * because the screens need different merchants, such as one whose balance covers the price.
 */
const SCREENS: PayingScreen[] = [
  {
    name: 'checkout',
    username: 'demo',
    async open(page) {
      await page.goto('/#/goodsInfo?id=1')
      await page.locator('.goods-info__footer').getByRole('button', { name: '立即购买' }).click()
      await page.locator('.goods-sheet').getByRole('button', { name: '立即购买' }).click()
      // Waits until the order line has been filled in, so that the submit click acts on a loaded
      // checkout.
      await expect(page.locator('.checkout__line')).toHaveCount(1)
      await page.getByRole('button', { name: '提交订单' }).click()
    },
  },
  {
    name: 'order list, from its pay sheet',
    username: 'demo',
    async open(page) {
      await page.goto('/#/order?selected=2')
      await page.locator('.order-card').first().getByRole('button', { name: /^付款/ }).click()
      await page.locator('.order-pay').getByRole('button', { name: '确认支付' }).click()
    },
  },
  {
    name: 'membership purchase',
    username: 'silver',
    async open(page) {
      await page.goto('/#/submitPaymentMessage')
      // A level the silver merchant's balance covers.
      await page.getByRole('button', { name: '150.00元/6月', exact: true }).click()
      await agree(page)
      await payNow(page)
    },
  },
  {
    name: 'sub-merchant promotion',
    username: 'operator',
    async open(page, stand) {
      await page.goto(`/#/submitPaymentMessage?merchantId=${merchantIdOf(stand.built, 'subgoods')}&levelId=2&type=subordinate`)
      await agree(page)
      await payNow(page)
    },
  },
  {
    name: 'mall deposit',
    username: 'demo',
    async open(page) {
      await page.goto('/#/integralPaymentMessage')
      await payNow(page)
    },
  },
  {
    name: 'shopping vouchers, from their pay sheet',
    username: 'demo',
    async open(page) {
      await page.goto('/#/shoppingpay?couponId=4')
      await page.locator('.voucher-buy__pay').click()
      await page.locator('.voucher-buy__sheet').getByRole('button', { name: '提交订单' }).click()
    },
  },
  {
    name: 'withdrawal',
    username: 'demo',
    async open(page) {
      await page.goto('/#/myMoney')
      await page.locator('.my-money__pot', { hasText: '可提现业务补贴' }).click()
      await page.getByPlaceholder('请输入提现金额').fill('100')
      // Role names match on any part of the text by default; exact keeps a longer name that
      // contains 提现 from matching too.
      await page.getByRole('button', { name: '提现', exact: true }).click()
    },
  },
]

/** Whether the element a tap at the centre of the locator's box would land on belongs to the pad. */
async function tapLandsOnPad(page: Page, selector: string): Promise<boolean> {
  // Runs in the page because only the browser knows what is painted on top. getBoundingClientRect
  // and elementFromPoint both use viewport coordinates: a box at left 20 and 100 wide is probed at
  // x 70. If another layer covers that point, its element is returned, closest finds no pad and
  // the result is false. A point outside the viewport also gives false, and a selector that
  // matches nothing throws.
  return page.evaluate((target) => {
    const rect = document.querySelector(target)!.getBoundingClientRect()
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
    return hit?.closest('.password-input') != null
  }, selector)
}

test.describe('the pay-password pad', () => {
  for (const screen of SCREENS) {
    test(`stands above the ${screen.name} and takes the taps on its cells`, async ({ page, stand, signIn }) => {
      await signIn(screen.username)
      await screen.open(page, stand)
      const pad = page.locator('.password-input')
      // Focus shows that the pad is open and ready. It also matters for the typing below, since
      // page.keyboard sends keys to whatever element has the focus.
      await expect(pad.locator('.password-input__field')).toBeFocused()
      for (const part of ['.password-input__header', '.password-input__cells', '.password-input__money']) {
        // The selector is passed as the message, so a failure says which of the three parts was
        // covered.
        expect(await tapLandsOnPad(page, part), part).toBe(true)
      }

      // A wrong password, then a tap on the cells: the tip goes and the keypad comes back up.
      await page.keyboard.type(wrongPin(stand))
      await expect(pad.locator('.password-input__tips')).toHaveText('密码错误')
      // Tapping the title takes the focus off the field, which sets up the case under test: a tap
      // on the cells must bring it back.
      await pad.locator('.password-input__title').click()
      await expect(pad.locator('.password-input__field')).not.toBeFocused()
      // Checked again because the layout may differ once the field has lost focus and the tip is
      // showing.
      expect(await tapLandsOnPad(page, '.password-input__cells')).toBe(true)
      await pad.locator('.password-input__cells').click()
      await expect(pad.locator('.password-input__tips')).toHaveCount(0)
      await expect(pad.locator('.password-input__field')).toBeFocused()
      await expect(pad.locator('.password-input__dot')).toHaveCount(6)
    })
  }
})
