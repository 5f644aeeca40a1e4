// The shop profile with real pictures: head image and covers uploaded to the stand-in object
// store and saved as keys in display order, business hours, the region, and failed uploads.
import AxeBuilder from '@axe-core/playwright'
import type { Locator } from '@playwright/test'
import { expect, test, type Page, type StandIn } from './fixtures'
import { operationUrl } from '../server/src/core/operations'
import { saveShopProfile, shopRecord } from '../server/src/auth/shopRecord'
import { putObject } from '../server/src/shell/objectStore'
import { toastWith } from './support/auth'
import { pngFile, storedObjects } from './support/wallet'

/**
 * Both the seeding in storeDemoCovers and the lookup in shopRow use this merchant id, while the
 * tests sign in by the name 'demo'. The two have to mean the same merchant, or the tests would
 * check one shop and edit another.
 */
const DEMO = 1
/**
 * Listed in display order. The first test deletes the cover at index 0 and expects STORED[1] to
 * move to the front, so swapping these changes what it checks.
 */
const STORED = ['shop/goods/image/111718000000000front.png', 'shop/goods/image/221718000000000inside.png']

/** Gives the demo shop two stored covers, drawn in two colours. */
function storeDemoCovers(stand: StandIn): void {
  // The pictures are stored as real objects before the profile names their keys, because the first
  // test waits until the cover tiles have decoded an image.
  const db = stand.built.db()
  // The second argument of pngFile becomes 30 and then 150, so the two covers look different. The
  // width of 400 is what the first test later reads back as naturalWidth.
  STORED.forEach((key, i) => putObject(db, { key, merchantId: DEMO, bytes: pngFile('c.png', 30 + i * 120, 400, 300).buffer, contentType: 'image/png', now: 0 }))
  const record = shopRecord(db, DEMO)!
  // The current values are passed back along with the new covers, so that seeding leaves the
  // hours, region and address as the tests expect them. Fields that may be null are passed as
  // empty strings.
  saveShopProfile(db, DEMO, {
    shopName: record.shopName,
    openDate: record.openDate ?? '',
    closeDate: record.closeDate ?? '',
    province: record.province ?? '',
    city: record.city ?? '',
    county: record.county ?? '',
    town: record.town ?? '',
    address: record.address,
    coverList: STORED,
  })
}

/**
 * The head image lives in merchants and the rest in merchant_shops, hence the join. The cover_list
 * column holds JSON text, which callers parse themselves.
 */
const shopRow = (stand: StandIn) =>
  stand.built.db().prepare('SELECT s.*, m.head_image FROM merchant_shops s JOIN merchants m USING (merchant_id) WHERE merchant_id = ?').get(DEMO) as Record<
    string,
    string
  >

/**
 * The title must match a whole text exactly, so a cell that merely mentions the words inside a
 * longer text is not picked up.
 */
const row = (page: Page, title: string): Locator => page.locator('.van-cell').filter({ has: page.getByText(title, { exact: true }) })

/** Taps options of one picker column until `value` is chosen (only nearby options can be tapped). */
async function spinTo(column: Locator, steps: string[]): Promise<void> {
  // The pattern is anchored at both ends so that a step matches the whole option and not part of a
  // longer one. Each tap scrolls the column, which brings the next step within reach.
  for (const step of steps) await column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${step}$`) }).click()
}

async function pickTime(page: Page, title: string, hourSteps: string[], minuteSteps: string[]): Promise<void> {
  // The start and end pickers share the same markup, so the title is what tells them apart.
  // Waiting for it also covers the change from the first picker to the second.
  const picker = page.locator('.van-picker').filter({ hasText: title })
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  await spinTo(columns.nth(0), hourSteps)
  await spinTo(columns.nth(1), minuteSteps)
  await picker.getByRole('button', { name: '确认' }).click()
}

/**
 * Returns the live array, which keeps growing as requests go out. Call it before the click that
 * saves, because requests sent earlier are not recorded.
 */
function saveBodies(page: Page): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (request) => {
    // Comparing the pathname alone ignores the host and any query string.
    if (request.method() === 'POST' && new URL(request.url()).pathname === operationUrl('saveShopMessage')) bodies.push(request.postDataJSON())
  })
  return bodies
}

test.describe('shop profile', () => {
  test('a merchant changes its head image, hours and covers; they are saved as keys in display order', async ({ page, stand, signIn }) => {
    // The covers have to be stored before the profile screen opens, since it shows what it loads
    // at that point.
    storeDemoCovers(stand)
    await signIn('demo')
    await page.goto('/#/myData')
    await expect(row(page, '企业名称')).toContainText('鑫源商贸有限公司')
    await expect(page.getByPlaceholder('请输入店铺名称')).toHaveValue('鑫源优选旗舰店')
    await expect(row(page, '营业时间')).toContainText('09:00-21:00')
    await expect(row(page, '联系电话')).toContainText('13800138000')
    await expect(row(page, '设置地址')).toContainText('广东省-深圳市-南山区-粤海街道')
    await expect(row(page, '封面图')).toContainText('2')
    await expect(page.locator('.app-loading')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('wallet-myData.png') })

    // The space in the name is deliberate: the saved key is expected to end in 门头照.png without it.
    const head = pngFile('门头 照.png', 330, 200, 200)
    await page.getByLabel('更换头像').setInputFiles(head)
    // A blob: address means the preview is drawn from the chosen file in the browser, not from the
    // object store.
    await expect(page.locator('.my-data__head-picture')).toHaveAttribute('src', /^blob:/)

    await row(page, '营业时间').click()
    await pickTime(page, '开始时间', ['10'], ['03'])
    // The end picker starts at 20:00 and offers hours from 10 on: step down to 10:00, before the start.
    await pickTime(page, '结束时间', ['17', '14', '11', '10'], ['00'])
    // The start was set to 10:03 and the end to 10:00, which is earlier. The row shows 10:04, so
    // an end before the start is moved to one minute after it.
    await expect(row(page, '营业时间')).toContainText('10:03-10:04')

    await row(page, '封面图').click()
    const tiles = page.locator('.cover-panel__tile')
    await expect(tiles).toHaveCount(2)
    const added = pngFile('new cover.png', 90, 400, 300)
    await page.getByLabel('上传封面图').setInputFiles(added)
    await expect(tiles).toHaveCount(3)
    await page.getByRole('button', { name: '编辑' }).click()
    // Ticks the first cover, STORED[0], so STORED[1] and the new picture are what remain: 2 + 1 -
    // 1 = 2 tiles.
    await page.getByRole('checkbox', { name: '选择封面图1' }).click()
    await expect(page.getByRole('checkbox', { name: '选择封面图1' })).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: test.info().outputPath('wallet-myData-covers-delete.png') })
    await page.getByRole('button', { name: '删除' }).click()
    await expect(tiles).toHaveCount(2)
    // The stored cover left and the new one both show their pictures.
    await expect.poll(() => tiles.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([400, 400])
    await page.screenshot({ path: test.info().outputPath('wallet-myData-covers.png') })
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // Turning violations into rule ids and selectors makes a failure name the offending elements.
    expect(violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.cover-panel')).toBeHidden()
    await expect(row(page, '封面图')).toContainText('2')

    // Attached after the cover panel's own 保存, so the single body expected below comes from the 确定
    // button.
    const bodies = saveBodies(page)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '保存成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/my$/)

    const saved = shopRow(stand)
    expect(saved.head_image).toMatch(/^shop\/goods\/image\/\d+门头照\.png$/)
    const covers = JSON.parse(saved.cover_list) as string[]
    expect(covers).toHaveLength(2)
    // The remaining stored cover keeps its place ahead of the newly added one, and its key is
    // reused unchanged.
    expect(covers[0]).toBe(STORED[1])
    expect(covers[1]).toMatch(/^shop\/goods\/image\/\d+newcover\.png$/)
    expect(saved).toMatchObject({ open_date: '10:03', close_date: '10:04', town: '粤海街道' })
    expect(bodies).toHaveLength(1)
    // Comparing bytes by key shows that each new picture arrived unaltered and under the right
    // key. A missing object gives undefined, which fails the toBe(true) checks.
    const stored = new Map(storedObjects(stand).map((o) => [o.object_key, o.bytes]))
    expect(stored.get(saved.head_image)?.equals(head.buffer)).toBe(true)
    expect(stored.get(covers[1])?.equals(added.buffer)).toBe(true)

    // The next visit shows the saved pictures from the store.
    await page.goto('/#/myData')
    await expect(page.locator('.my-data__head-picture')).toHaveAttribute('src', /\/img\.com\/shop\/goods\/image\//)
    // Polled because naturalWidth stays 0 until the image has loaded; 200 is the width the head
    // picture was drawn with.
    await expect.poll(() => page.locator('.my-data__head-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(200)
    await expect(row(page, '封面图')).toContainText('2')
  })

  test('saving without a change sends the stored head image, cover keys, hours and region, town included', async ({ page, stand, signIn }) => {
    storeDemoCovers(stand)
    // Points the head image at an object that already exists, so the profile starts out complete
    // and there is no new file to upload.
    stand.built.db().prepare('UPDATE merchants SET head_image = ? WHERE merchant_id = ?').run(STORED[0], DEMO)
    await signIn('demo')
    const bodies = saveBodies(page)
    await page.goto('/#/myData')
    // Waiting for the two covers makes sure the profile has loaded before it is submitted; an
    // earlier click could send a half-filled form.
    await expect(row(page, '封面图')).toContainText('2')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/my$/)
    expect(bodies).toEqual([
      {
        shopName: '鑫源优选旗舰店',
        headImage: STORED[0],
        province: '广东省',
        city: '深圳市',
        county: '南山区',
        town: '粤海街道',
        openDate: '09:00',
        closeDate: '21:00',
        coverList: STORED,
        address: '科技园南区8栋101',
      },
    ])
    // toEqual ignores the order of object keys, so the field order of the body is checked
    // separately here.
    expect(Object.keys(bodies[0] as object)).toEqual(['shopName', 'headImage', 'province', 'city', 'county', 'town', 'openDate', 'closeDate', 'coverList', 'address'])
    expect(stand.calls).not.toContain('uploadStorageFile')
  })

  test('a refused cover upload stops the save quietly; the next try uploads again and sends each cover once', async ({ page, stand, signIn }) => {
    await signIn('demo')
    let uploads = 0
    await page.route('**/upload', (route) => {
      uploads += 1
      return uploads === 2 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"busy"}' }) : route.continue()
    })
    const bodies = saveBodies(page)
    await page.goto('/#/myData')
    await row(page, '封面图').click()
    await page.getByLabel('上传封面图').setInputFiles(pngFile('a.png', 10))
    await page.getByLabel('上传封面图').setInputFiles(pngFile('b.png', 60))
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => uploads).toBe(2)
    // Once the loading overlay is gone the attempt is over, so the empty list below means the save
    // was held back and not merely still on its way.
    await expect(page.locator('.app-loading')).toHaveCount(0)
    expect(bodies).toEqual([])
    await expect(page).toHaveURL(/#\/myData$/)
    // Both chosen covers are still in the form, which is what makes the second try possible.
    await expect(row(page, '封面图')).toContainText('2')

    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/my$/)
    // Two uploads in the failed try and two in the next: the picture accepted the first time is
    // uploaded again too.
    expect(uploads).toBe(4)
    expect(bodies).toHaveLength(1)
    const sent = (bodies[0] as { coverList: string[] }).coverList
    // Two keys and not three, so the key obtained in the failed try is not left over in the list.
    expect(sent).toHaveLength(2)
    expect(sent[0]).toMatch(/\d+a\.png$/)
    expect(sent[1]).toMatch(/\d+b\.png$/)
    expect(JSON.parse(shopRow(stand).cover_list)).toEqual(sent)
  })

  test('a cancelled time picker keeps the hours, and a sixth cover is refused', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/myData')
    await row(page, '营业时间').click()
    await pickTime(page, '开始时间', ['10'], ['01'])
    // The start time was already confirmed as 10:01, but cancelling the end picker drops that as
    // well, so the row still shows the old hours.
    await page.locator('.van-picker').filter({ hasText: '结束时间' }).getByRole('button', { name: '取消' }).click()
    await expect(row(page, '营业时间')).toContainText('09:00-21:00')

    await row(page, '封面图').click()
    // Files are added one at a time up to the limit of five, so the next one is the first to be
    // refused.
    for (const n of [1, 2, 3, 4, 5]) await page.getByLabel('上传封面图').setInputFiles(pngFile(`c${n}.png`, n * 60))
    await expect(page.locator('.cover-panel__tile')).toHaveCount(5)
    await page.getByLabel('上传封面图').setInputFiles(pngFile('c6.png', 0))
    await expect(toastWith(page, '最多只能上传5张图片')).toBeVisible()
    await expect(page.locator('.cover-panel__tile')).toHaveCount(5)
  })

  test('a shop stored at a city without counties saves without choosing its region again', async ({ page, stand, signIn }) => {
    stand.built.db().prepare("UPDATE merchant_shops SET province = '测试省', city = '无区县测试市', county = '', town = '' WHERE merchant_id = ?").run(DEMO)
    await signIn('demo')
    await page.goto('/#/myData')
    // The trailing hyphen is the separator in front of the empty county.
    await expect(row(page, '设置地址')).toContainText('测试省-无区县测试市-')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '保存成功')).toBeVisible()
    // The empty county is saved as it was, without the form asking for a choice that this city
    // does not offer.
    expect(shopRow(stand)).toMatchObject({ province: '测试省', city: '无区县测试市', county: '' })
  })
})
