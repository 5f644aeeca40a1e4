// The scan screen in a plain browser reads codes with the camera: Chromium's fake camera
// plays a video of a customer's voucher code, drawn here from the QR matrix.
import { chromium, devices } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { usableVoucher } from './support/vouchers'
import { test, expect } from './fixtures'
import { hashRoute, toastWith } from './support/auth'
import { findChromium } from '../scripts/chromium.mjs'
import { operationUrl } from '../server/src/core/operations'
import { openMallOf } from '../server/src/pointsmall/testing'

const WIDTH = 640
/**
 * Width and height must both be even, because the 4:2:0 colour planes are half as wide and half as
 * high as the picture.
 */
const HEIGHT = 480
/**
 * At the header's rate of ten frames a second (F10:1), ten frames make one second of video.
 */
const FRAMES = 10

/** A still video (y4m, 4:2:0) of the text's QR code, black on white with its quiet zone, centred. */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  // Rounded down so that a module covers whole pixels and its edges stay sharp. A matrix 37
  // modules wide needs 37 + 8 = 45 with its margins, so scale is floor(480 / 45) = 10, side 450,
  // left 95 and top 15.
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet))
  const side = (modules.size + 2 * quiet) * scale
  const left = Math.floor((WIDTH - side) / 2)
  const top = Math.floor((HEIGHT - side) / 2)
  // Starts all white, so the quiet zone and the light modules need no drawing and the loops paint
  // the dark ones only.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const start = (top + (row + quiet) * scale + y) * WIDTH + left + (col + quiet) * scale
        luma.fill(0, start, start + scale)
      }
    }
  }
  // Both colour planes in one buffer, 320 × 240 bytes each. 128 is the neutral value, which leaves
  // the picture grey-scale.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  // The stream header comes once, then every frame with its own FRAME line. The same buffer is
  // listed ten times, and concat copies it out each time.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: FRAMES }, () => frame)])
}

test('a voucher code held up to the camera opens the voucher screen and is redeemed; the camera closes', async ({ stand }) => {
  // Exchange needs an open mall; the demo merchant's is seeded closed.
  openMallOf(stand.built, 'demo')
  const voucher = usableVoucher(stand.built, 'demo')
  const video = test.info().outputPath('voucher.y4m')
  // Written before the launch below, since the browser is given the file's path as a start
  // argument.
  writeFileSync(video, qrVideo(`https://m.kestrova.example/imall/#/voucher?to=ticketConvert&couponItemId=${voucher}`))

  // The video is a launch argument, so the test needs a browser of its own and must close it
  // itself, even on failure. The fake-ui flag answers the camera prompt, which no one is there to
  // press.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
  try {
    const context = await browser.newContext({
      ...devices['Pixel 5'],
      viewport: { width: 375, height: 740 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      baseURL: stand.url,
      permissions: ['camera'],
    })
    // Signed in as the app's own sign-in leaves it: the session cookie and the stored record.
    const signIn = await context.request.post(`${stand.url}${operationUrl('loginMerchant')}`, { form: { username: 'demo', password: stand.built.settings.demoPassword } })
    const record = ((await signIn.json()) as { data: { merchantVO: unknown } }).data.merchantVO
    // Init scripts run before the page's own, so the app finds the record when it starts. The
    // session cookie needs no copying, because context.request shares the context's cookies.
    await context.addInitScript((merchant) => localStorage.setItem('merchantVO', JSON.stringify(merchant)), record)
    const page = await context.newPage()

    await page.goto('/#/scan')
    // Starting the camera and decoding a frame take a while, hence the longer timeout.
    await expect(page).toHaveURL(/#\/ticketConvert\?/, { timeout: 15_000 })
    expect(hashRoute(page)).toEqual({ path: '/ticketConvert', query: { to: 'ticketConvert', couponItemId: String(voucher) } })
    // The camera is let go with the scan screen.
    await expect(page.locator('video')).toHaveCount(0)

    await page.locator('.ticket__choice').first().click()
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(toastWith(page, '兑换成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/ConversionSucceed$/)
    // Counted for this voucher alone: exactly one exchange order, so the redemption was stored and
    // not repeated.
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM integral_convert_orders WHERE coupon_item_id = ?').pluck().get(voucher)).toBe(1)
  } finally {
    await browser.close()
  }
})

test('the camera looking at no code keeps scanning with a quiet console', async ({ stand }) => {
  // A still frame of noise: nothing in it reads as a code of any kind.
  const luma = Buffer.alloc(WIDTH * HEIGHT)
  // 7919 is odd, so any 256 neighbouring pixels take each grey value once: 0, 239, 222 and so on,
  // falling by 17 modulo 256.
  for (let i = 0; i < luma.length; i++) luma[i] = (i * 7919) % 256
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)])
  const video = test.info().outputPath('nothing.y4m')
  writeFileSync(video, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))

  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
  try {
    const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 740 }, locale: 'zh-CN', baseURL: stand.url, permissions: ['camera'] })
    const signIn = await context.request.post(`${stand.url}${operationUrl('loginMerchant')}`, { form: { username: 'demo', password: stand.built.settings.demoPassword } })
    const record = ((await signIn.json()) as { data: { merchantVO: unknown } }).data.merchantVO
    await context.addInitScript((merchant) => localStorage.setItem('merchantVO', JSON.stringify(merchant)), record)
    // Counts the frames the reader takes from the camera.
    await context.addInitScript(() => {
      // The original is kept and called with the same this and arguments, so drawing works as
      // before and only calls whose source is a video element are counted.
      const draw = CanvasRenderingContext2D.prototype.drawImage
      const counter = window as unknown as { framesRead: number }
      counter.framesRead = 0
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (args[0] instanceof HTMLVideoElement) counter.framesRead++
        return (draw as (...a: unknown[]) => void).apply(this, args)
      } as typeof draw
    })
    const page = await context.newPage()
    const noise: string[] = []
    // Listens before the first navigation, so messages from the app's start are caught too.
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') noise.push(message.text())
    })
    // Installed before the page loads, so the scanner's timers are made on the controlled clock
    // and runFor can fire them without ten real seconds passing.
    await page.clock.install()
    await page.goto('/#/scan')
    const framesRead = () => page.evaluate(() => (window as unknown as { framesRead: number }).framesRead)
    // A first read proves the camera is delivering before the time is moved on.
    await expect.poll(framesRead).toBeGreaterThan(0)
    // Twenty more attempts, half a second apart.
    await page.clock.runFor(10_000)
    // 10,000 ms at 500 ms apiece is 20 attempts. The count also includes the reads made before the
    // clock was advanced.
    expect(await framesRead()).toBeGreaterThanOrEqual(20)
    expect(noise).toEqual([])
    expect(hashRoute(page).path).toBe('/scan')
  } finally {
    await browser.close()
  }
})
