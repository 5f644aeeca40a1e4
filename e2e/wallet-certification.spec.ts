// Enterprise certification with real pictures: the two steps of the form, the region picker,
// the three uploads to the stand-in object store one after another, and the review.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page, type StandIn } from './fixtures'
import { operationUrl } from '../server/src/core/operations'
import { hashRoute, toastWith } from './support/auth'
import { jpegFile, pickRegion, pngFile, storedObjects, type PictureFile } from './support/wallet'

/**
 * The join finds the rows by username, so callers need not know the merchant's number. The order
 * by request_id makes whole-list comparison steady, and because the full list is returned, a
 * second request filed by mistake would show up in the tests' one-element comparisons.
 */
const requestsOf = (stand: StandIn) =>
  stand.built
    .db()
    .prepare(`SELECT c.* FROM shop_certifications c JOIN merchants m ON m.merchant_id = c.merchant_id WHERE m.username = 'standard' ORDER BY request_id`)
    .all() as Array<Record<string, unknown>>

/** The keys the store answered for the page's stored uploads, in order. */
function uploadKeys(page: Page): string[] {
  // The array is handed back empty and keeps growing while the listener runs, so this must be
  // called before the first upload. Callers poll its length before they index into it.
  const keys: string[] = []
  page.on('response', async (response) => {
    // A refused upload adds no key: in the test that answers the second upload with 403, the list
    // holds one key after two requests.
    if (new URL(response.url()).pathname !== operationUrl('uploadStorageFile') || response.status() !== 200) return
    // Reading the body takes another turn, so a key can arrive after the page has already moved on
    // to the next screen.
    keys.push(((await response.json()) as { key: string }).key)
  })
  return keys
}

async function fillStepOne(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入企业名称').fill('新起点商贸有限公司')
  await page.getByPlaceholder('请输入联系人名称').fill('刘洋')
  await page.getByPlaceholder('请输入电话号码').fill('15000150000')
  await page.getByText('所在地区').click()
  await pickRegion(page, ['广东省', '深圳市', '南山区', '粤海街道'])
  // The picker has to be gone before the remaining fields are filled, since it opens over the
  // form.
  await expect(page.locator('.region-picker')).toBeHidden()
  await page.getByPlaceholder('请输入地址').fill('科技园南区8栋—101')
  await page.getByPlaceholder('请输入邮箱').fill('liu@example.com')
}

/**
 * Expects the second step to be on screen already. The values typed here come back unchanged in
 * the stored request, the chosen label 香港证件 as idcard_type included.
 */
async function fillStepTwo(page: Page): Promise<void> {
  await page.getByText('证件类型').first().click()
  await page.getByRole('radio', { name: '香港证件' }).click()
  await expect(page.locator('.document-types')).toBeHidden()
  await page.getByPlaceholder('请输入姓名').fill('刘洋')
  await page.getByPlaceholder('请输入与法人身份证一致').fill('44030519900101123X')
  await page.getByPlaceholder('请输入正确信用代码').fill('91440300MA5D8KKK1A')
}

async function pictures(page: Page): Promise<Record<'licence' | 'front' | 'back', PictureFile>> {
  // The spaces in the three names matter to the key checks: '营业 执照.jpg' must end its key as
  // '营业执照.jpg', and 'id front.png' as 'idfront.png'. The JPEG is made with the help of the page
  // and has to be awaited; the PNGs are not.
  return {
    licence: await jpegFile(page, '营业 执照.jpg', 'LICENCE', 20),
    front: pngFile('id front.png', 200),
    back: pngFile('id back.png', 280),
  }
}

async function choosePictures(page: Page, files: Record<'licence' | 'front' | 'back', PictureFile>): Promise<void> {
  // Files are set on the labelled inputs directly, with no file dialog. Choosing sends nothing
  // yet: the uploads start with 提交审核, which lets a test put its listeners in place between the
  // two.
  await page.getByLabel('上传营业执照').setInputFiles(files.licence)
  await page.getByLabel('上传法人身份证正面').setInputFiles(files.front)
  await page.getByLabel('上传法人身份证反面').setInputFiles(files.back)
}

/**
 * Needs a signed-in merchant. It stops with every text field of step two filled and no picture
 * chosen, so each test decides which files to add.
 */
async function openAtStepTwo(page: Page): Promise<void> {
  await page.goto('/#/authentication')
  await fillStepOne(page)
  await page.getByRole('button', { name: '下一步' }).click()
  // 下一步 checks the fields before it moves on, so the label of step two is the sign that step one
  // was accepted.
  await expect(page.getByText('法人姓名')).toBeVisible()
  await fillStepTwo(page)
}

test.describe('enterprise certification', () => {
  test('a merchant certifies with three uploaded pictures, and the review certifies it', async ({ page, stand, signIn }) => {
    await signIn('standard')
    // Listening starts before the form is opened, so no stored upload can be missed.
    const keys = uploadKeys(page)
    await page.goto('/#/authentication')
    // The form is still empty here, so 下一步 must answer with the toast and stay on step one;
    // fillStepOne below relies on that.
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(toastWith(page, '请检查!')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('wallet-authentication-errors.png') })

    await fillStepOne(page)
    // The four picked names are shown joined without a separator.
    await expect(page.locator('.authentication__region .van-cell__value')).toHaveText('广东省深圳市南山区粤海街道')
    await page.screenshot({ path: test.info().outputPath('wallet-authentication-one.png') })
    await page.getByRole('button', { name: '下一步' }).click()

    await fillStepTwo(page)
    const files = await pictures(page)
    await choosePictures(page, files)
    // evaluateAll does not wait for elements, so the three previews must be there before their
    // widths are read below.
    await expect(page.locator('.picture-slot__preview')).toHaveCount(3)
    // The previews are the pictures themselves, drawn from local addresses.
    expect(await page.locator('.picture-slot__preview').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([480, 320, 320])
    await page.getByPlaceholder('请输入正确信用代码').blur()
    await page.locator('.picture-slot').last().scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('wallet-authentication-two.png') })
    await page.getByRole('button', { name: '提交审核' }).click()

    await expect(page).toHaveURL(/#\/authenticationSuccess$/)
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page.getByText('请耐心等待平台审核')).toBeVisible()
    await expect(page.locator('.app-loading')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('wallet-authenticationSuccess.png') })

    // The keys come in through the response listener, which may lag behind the success screen,
    // hence the poll before keys[0] to keys[2] are used.
    await expect.poll(() => keys.length).toBe(3)
    // The digits in the key differ from run to run, so the patterns fix just the folder, the file
    // name without its spaces and the extension. The index fixes the order: licence, front, back.
    expect(keys[0]).toMatch(/^tarnelo\/merchant\/license\/\d+营业执照\.jpg$/)
    expect(keys[1]).toMatch(/^tarnelo\/merchant\/idcard\/\d+idfront\.png$/)
    expect(keys[2]).toMatch(/^tarnelo\/merchant\/idcard\/\d+idback\.png$/)
    // Looking objects up by key keeps the checks below free of the order in which the store lists
    // them.
    const stored = new Map(storedObjects(stand).map((o) => [o.object_key, o]))
    expect(stored.get(keys[0])?.content_type).toBe('image/jpeg')
    // Comparing the bytes shows that the picture was stored as chosen, not scaled or encoded again
    // on the way.
    expect(stored.get(keys[0])?.bytes.equals(files.licence.buffer)).toBe(true)
    expect(stored.get(keys[2])?.bytes.equals(files.back.buffer)).toBe(true)
    // One element in the list means exactly one request was filed. objectContaining leaves the
    // other columns open, and the three image columns must hold the very keys the store answered.
    expect(requestsOf(stand)).toEqual([
      expect.objectContaining({
        shop_name: '新起点商贸有限公司',
        phone: '15000150000',
        email: 'liu@example.com',
        province: '广东省',
        city: '深圳市',
        county: '南山区',
        address: '科技园南区8栋—101',
        idcard_type: '香港证件',
        idcard_number: '44030519900101123X',
        license_number: '91440300MA5D8KKK1A',
        license_image: keys[0],
        front_idcard: keys[1],
        verso_idcard: keys[2],
        audit_status: 'PADDING',
      }),
    ])
    // Uploads go through the API client: the certification's calls, in order.
    expect(stand.calls.filter((call) => call === 'uploadStorageFile' || call === 'authenticateShop')).toEqual([
      'uploadStorageFile',
      'uploadStorageFile',
      'uploadStorageFile',
      'authenticateShop',
    ])

    // The review is done through the stand's test endpoint. Accepting sets has_identity to 1 and
    // carries the shop name from the request over to the merchant, which the query below reads
    // back.
    const review = await page.request.post(`${stand.url}/__test/certification/review`, { data: { username: 'standard', decision: 'ACCEPT' } })
    expect(review.ok()).toBe(true)
    const merchant = stand.built.db().prepare("SELECT has_identity, shop_name FROM merchants WHERE username = 'standard'").get()
    expect(merchant).toEqual({ has_identity: 1, shop_name: '新起点商贸有限公司' })

    await page.getByRole('button', { name: '回到首页' }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('a refused second upload sends nothing more; the next try uploads all three again, the licence under its first key', async ({ page, stand, signIn }) => {
    await signIn('standard')
    const keys = uploadKeys(page)
    let uploads = 0
    // Counts every upload the page attempts and refuses the second. The first try makes requests 1
    // and 2; the next try makes 3, 4 and 5, which all go through, so five attempts give four keys.
    await page.route('**/upload', (route) => {
      uploads += 1
      // The answer is given here in the browser, so the refused upload does not reach the stand.
      if (uploads === 2) return route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"refused"}' })
      return route.continue()
    })
    await openAtStepTwo(page)
    await choosePictures(page, await pictures(page))
    await page.getByRole('button', { name: '提交审核' }).click()
    // Both waits are needed before the checks for absence below: the refusal must have happened
    // and the loading overlay must be gone, or a late authenticateShop could slip past unseen.
    await expect.poll(() => uploads).toBe(2)
    await expect(page.locator('.app-loading')).toHaveCount(0)
    expect(hashRoute(page).path).toBe('/authentication')
    expect(stand.calls).not.toContain('authenticateShop')
    // The licence that went up before the refusal stays in the store.
    await expect.poll(() => keys.length).toBe(1)
    expect(storedObjects(stand).map((o) => o.object_key)).toEqual([keys[0]])
    // The refusal leaves pictures and fields in the form, which is what lets the next try be a
    // single tap.
    await expect(page.locator('.picture-slot__preview')).toHaveCount(3)
    await expect(page.getByPlaceholder('请输入正确信用代码')).toHaveValue('91440300MA5D8KKK1A')

    await page.getByRole('button', { name: '提交审核' }).click()
    await expect(page).toHaveURL(/#\/authenticationSuccess$/)
    // The licence went up again under its first key, replacing itself: three objects in all.
    await expect.poll(() => keys.length).toBe(4)
    // The list now reads licence, licence, front, back. Dropping the first entry leaves the three
    // distinct keys, and both sides are sorted because the store's listing order is not the upload
    // order.
    expect(keys[1]).toBe(keys[0])
    expect(storedObjects(stand).map((o) => o.object_key).sort()).toEqual(keys.slice(1).sort())
    expect(requestsOf(stand)).toEqual([expect.objectContaining({ license_image: keys[1], front_idcard: keys[2], verso_idcard: keys[3] })])
  })

  test('without an upload token the store refuses the first picture: no sign-in, nothing sent', async ({ page, stand, signIn }) => {
    await signIn('standard')
    // The fault is set before the form is opened, so no earlier token can be at hand when the
    // submit asks for one.
    await stand.fault('getUploadToken', { kind: 'status', httpStatus: 500 })
    await openAtStepTwo(page)
    await choosePictures(page, await pictures(page))
    // The wait is set up before the tap; set up afterwards, it could miss a quick answer.
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/upload')
    await page.getByRole('button', { name: '提交审核' }).click()
    // The page still tries the upload without a token, and the 403 comes from the store. The
    // merchant must stay on the form rather than be sent to sign in, as the path check below
    // shows.
    expect((await refused).status()).toBe(403)
    await expect(page.locator('.app-loading')).toHaveCount(0)
    expect(hashRoute(page).path).toBe('/authentication')
    // One call in all: after the first refusal the front and back pictures are not tried.
    expect(stand.calls.filter((call) => call === 'uploadStorageFile')).toHaveLength(1)
    expect(stand.calls).not.toContain('authenticateShop')
    expect(storedObjects(stand)).toEqual([])
  })

  test('a missing picture turns its label red; a file that is not an image is not taken', async ({ page, stand, signIn }) => {
    await signIn('standard')
    await openAtStepTwo(page)
    const files = await pictures(page)
    await page.getByLabel('上传营业执照').setInputFiles(files.licence)
    // The text file is turned away at the moment of choosing, so the slot for the front stays
    // empty and counts as missing at the submit.
    await page.getByLabel('上传法人身份证正面').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
    await expect(toastWith(page, '请选择图片')).toBeVisible()
    await page.getByLabel('上传法人身份证反面').setInputFiles(files.back)
    // Removing the licence empties a slot that was filled before. At the submit two slots are
    // empty and one is filled, so both states of the label can be checked side by side.
    await page.getByRole('button', { name: '删除营业执照' }).click()
    await page.getByRole('button', { name: '提交审核' }).click()
    await expect(toastWith(page, '请检查!')).toBeVisible()
    const labels = page.locator('.picture-slot__label')
    await expect(labels.filter({ hasText: '营业执照' })).toHaveClass(/picture-slot__label--error/)
    await expect(labels.filter({ hasText: '法人身份证正面' })).toHaveClass(/picture-slot__label--error/)
    await expect(labels.filter({ hasText: '法人身份证反面' })).not.toHaveClass(/picture-slot__label--error/)
    await page.screenshot({ path: test.info().outputPath('wallet-authentication-missing.png') })
    // The check of the form comes before the first upload, so even the picture of the back, which
    // is present, is not sent.
    expect(stand.calls).not.toContain('uploadStorageFile')
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // Mapping each violation to its rule and elements makes a failed comparison print what is
    // wrong and where.
    expect(violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

    // Picking the picture again clears its mark.
    await page.getByLabel('上传营业执照').setInputFiles(files.licence)
    await expect(labels.filter({ hasText: '营业执照' })).not.toHaveClass(/picture-slot__label--error/)
  })

  test('the review screen opened for a request under review leaves out "提交成功"', async ({ page, signIn }) => {
    await signIn('standard')
    await page.goto('/#/authenticationSuccess?type=PADDING')
    // This wait comes first because a count of 0 would also hold on a screen that has not been
    // drawn yet.
    await expect(page.getByText('请耐心等待平台审核')).toBeVisible()
    await expect(page.getByText('提交成功')).toHaveCount(0)
  })
})
