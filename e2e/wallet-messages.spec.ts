// The inbox, the help menu and the phone change with its SMS code and 120-second countdown.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type StandIn } from './fixtures'
import { operationUrl } from '../server/src/core/operations'
import { smsCode, toastWith } from './support/auth'

/** Replaces the demo inbox by `count` messages; message n is n minutes newer than message n - 1. */
function fillInbox(stand: StandIn, count: number, typeOf: (n: number) => number): void {
  // Merchant 1 is the account the tests sign in to as demo. Its messages are deleted first, so the
  // counts on the screen come from this function alone.
  const db = stand.built.db()
  db.prepare('DELETE FROM inbox_messages WHERE merchant_id = 1').run()
  const insert = db.prepare(
    'INSERT INTO inbox_messages (merchant_id, title, content, is_read, created_at, dependency_type) VALUES (1, ?, ?, ?, ?, ?)',
  )
  // Message 25 gets 10:25 and message 1 gets 10:01, so newest first means highest number first.
  // The padding keeps the times two digits wide, and the minutes allow for at most 59 messages.
  // Multiples of 3 are marked read. The tags in the content are there for the check that server
  // text is not treated as markup.
  for (let n = 1; n <= count; n++) insert.run(`消息${n}`, `<b>内容${n}</b>`, n % 3 === 0 ? 1 : 0, `2024-07-01 10:${String(n).padStart(2, '0')}:00`, typeOf(n))
}

test.describe('inbox', () => {
  test('loads three pages of 25 messages, newest first, and ends with 已全部加载', async ({ page, stand, signIn }) => {
    fillInbox(stand, 25, () => 0)
    await signIn('demo')
    await page.goto('/#/myNews')
    const items = page.locator('.my-news__item')
    // The 25 messages arrive in pages of 10, 10 and 5, the first of them without any scrolling.
    await expect(items).toHaveCount(10)
    await expect(items.first()).toContainText('消息25')
    // Server text shows as text: the markup stays visible, nothing is bold.
    await expect(items.first().locator('.my-news__content')).toHaveText('<b>内容25</b>')
    await expect(items.first().locator('b')).toHaveCount(0)
    // Every third message has been read: 25 shows its dot, 24 none.
    await expect(items.nth(0).locator('.my-news__dot')).toHaveCount(1)
    await expect(items.nth(1).locator('.my-news__dot')).toHaveCount(0)
    await expect(page.locator('.app-loading')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('wallet-myNews.png') })
    // Each pass scrolls to the end and waits for the new count before the next one, so every
    // scroll accounts for one page: 20 after the first, 25 after the second.
    for (const count of [20, 25]) {
      await items.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await expect(items).toHaveCount(count)
    }
    await expect(page.getByText('已全部加载')).toBeVisible()
    // The short third page ends the list; no fourth request is made to find out that nothing is
    // left.
    expect(stand.calls.filter((call) => call === 'listInboxMessages')).toHaveLength(3)
    await expect(items.last()).toContainText('消息1')
  })

  for (const [type, target] of [
    [5, '/myMoney'],
    [2, '/order'],
  ] as const) {
    // Each pair in the list becomes a test of its own, with the type as the inbox's single
    // message. The constant tuples keep the type a number, as fillInbox needs it.
    test(`a message of type ${type} opens ${target}`, async ({ page, stand, signIn }) => {
      fillInbox(stand, 1, () => type)
      await signIn('demo')
      await page.goto('/#/myNews')
      await page.locator('.my-news__item button').click()
      await expect(page).toHaveURL(new RegExp(`#${target}$`))
    })
  }

  test('a message of type 7 opens nothing', async ({ page, stand, signIn }) => {
    fillInbox(stand, 1, () => 7)
    await signIn('demo')
    await page.goto('/#/myNews')
    await page.locator('.my-news__item button').click()
    // Nothing is expected to happen after the tap, so the test waits for the finished list before
    // it looks at the address.
    await expect(page.getByText('已全部加载')).toBeVisible()
    await expect(page).toHaveURL(/#\/myNews$/)
  })
})

test('the help menu lists its five entries, which lead nowhere yet', async ({ page, stand, signIn }) => {
  await signIn('demo')
  await page.goto('/#/helpCenter')
  const cells = page.locator('.help-center .van-cell')
  await expect(cells).toHaveText(['会员规则', '购买规则', '提现规则', '零成本运营', '充值规则'])
  await cells.first().click()
  await expect(page).toHaveURL(/#\/helpCenter$/)
  await page.screenshot({ path: test.info().outputPath('wallet-helpCenter.png') })
  // The three operations filtered out are the calls allowed around sign-in and start. Whatever
  // remains would come from the help menu, which must make no call of its own.
  expect(stand.calls.filter((call) => call !== 'verifyLogin' && call !== 'getPutawayConfig' && call !== 'getMerchantMessage')).toEqual([])
})

test.describe('phone change', () => {
  test('changes the shop phone with the code sent to the new phone, counting down 120 seconds', async ({ page, stand, signIn }) => {
    // The page's clock is replaced before the countdown can start, so the test moves the seconds
    // itself and need not wait two minutes.
    await page.clock.install()
    await signIn('demo')
    await page.goto('/#/myDataTel')
    const phone = page.getByPlaceholder('请输入手机号')
    const button = page.locator('.my-data-tel__code')
    // Ten digits are one short of a mobile number. The page must refuse it and start no countdown,
    // or the button would be closed for the second try.
    await phone.fill('1391234567')
    await button.click()
    await expect(toastWith(page, '请输入正确的手机号码')).toBeVisible()

    await phone.fill('13912345678')
    await button.click()
    await expect(button).toHaveText('已获取120s')
    await expect(button).toBeDisabled()
    // One second on the replaced clock is one step of the countdown, from 120 to 119.
    await page.clock.runFor(1000)
    await expect(button).toHaveText('已获取119s')
    // The code is looked up for the new number, the one it was sent to, not for the phone the shop
    // had before.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, stand, '13912345678', 4))
    await page.screenshot({ path: test.info().outputPath('wallet-myDataTel.png') })
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/myData$/)
    await expect(page.locator('.van-cell').filter({ hasText: '联系电话' })).toContainText('13912345678')
    // The profile screen could show a value kept in the browser, so the row in the database is
    // checked as well.
    expect(stand.built.db().prepare('SELECT phone FROM merchants WHERE merchant_id = 1').pluck().get()).toBe('13912345678')
  })

  test('a second code after the countdown has run out counts from 120 again', async ({ page, stand, signIn }) => {
    await page.clock.install()
    await signIn('demo')
    await page.goto('/#/myDataTel')
    await page.getByPlaceholder('请输入手机号').fill('13912345678')
    const button = page.locator('.my-data-tel__code')
    await button.click()
    await expect(button).toHaveText('已获取120s')
    // Running the whole 120 seconds takes the label back to its first text and opens the button
    // again.
    await page.clock.runFor(120_000)
    await expect(button).toHaveText('获取验证码')
    // The server's own resend interval has passed too.
    await page.request.post(`${stand.url}/__test/clock`, { data: { advanceMs: 120_000 } })
    // Two clocks have been moved by now. The page's clock reopened the button; without the step on
    // the server's clock, this second request would be refused as too early.
    await button.click()
    await expect(button).toHaveText('已获取120s')
    expect(stand.calls.filter((call) => call === 'sendVipPhoneCaptcha')).toHaveLength(2)
  })

  test('a too-early resend is refused by the server with its message', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/myDataTel')
    await page.getByPlaceholder('请输入手机号').fill('13912345678')
    // A code to this phone went out a moment ago, from another screen.
    const early = await page.evaluate(
      (path) =>
        fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=13912345678' }).then(
          (r) => r.json() as Promise<{ status: number }>,
        ),
      operationUrl('sendVipPhoneCaptcha'),
    )
    expect(early.status).toBe(1)
    // The page knows nothing of the request made above, so its button is open and the tap goes
    // through to the server, which does the refusing.
    await page.locator('.my-data-tel__code').click()
    await expect(toastWith(page, '验证码发送过于频繁，请稍后再试')).toBeVisible()
    // A refused request starts no countdown, so the button stays ready for another try.
    await expect(page.locator('.my-data-tel__code')).toHaveText('获取验证码')
  })
})

test('the certification, profile, inbox, help and phone-change screens pass the accessibility checks', async ({ page, signIn }) => {
  await signIn('demo')
  // Each screen with a text it shows once its data is in.
  const screens = [
    ['/authentication', '下一步'],
    ['/authenticationSuccess', '请耐心等待平台审核'],
    ['/myData', '鑫源商贸有限公司'],
    ['/myDataTel', '获取验证码'],
    ['/myNews', '已全部加载'],
    ['/helpCenter', '充值规则'],
  ]
  // All screens share one sign-in and are visited in turn. The path in front of each violation
  // tells which screen it belongs to.
  for (const [path, shown] of screens) {
    await page.goto(`/#${path}`)
    await expect(page.getByText(shown)).toBeVisible()
    // An overlay that is already fading out does not count as loading; waiting for it as well
    // would just depend on the length of the animation.
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    // The viewport rule is the start page's, not these screens'.
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    expect(violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
})
