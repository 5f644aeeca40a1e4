import { chromium } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { startStandIn } from './server/src/standIn'
import { operationUrl } from './server/src/core/operations'
const dir = process.argv[2] ?? 'dist-bench'
const path = process.argv[3] ?? '/app/index.html#/home'
const server = await startStandIn({ staticDir: dir, testControls: false })
const browser = await chromium.launch({ executablePath: findChromium()! })
const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const reply = await context.request.post(server.url + operationUrl('loginMerchant'), { form: { username: 'demo', password: server.built.settings.demoPassword } })
const body = await reply.json()
await context.addInitScript((record) => localStorage.setItem('merchantVO', JSON.stringify(record)), body.data?.merchantVO)
await context.addInitScript(() => {
  const out: unknown[] = []
  ;(window as any).shifts = out
  // buffered also delivers shifts that happened before the observer was attached.
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) out.push({ t: Math.round(e.startTime), v: e.value.toFixed(4), src: e.sources.map((s: any) => `${s.node?.nodeName}.${s.node?.className} ${JSON.stringify(s.previousRect)}->${JSON.stringify(s.currentRect)}`) }) }).observe({ type: 'layout-shift', buffered: true })
})
const page = await context.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text()))
await page.goto(server.url + path)
await page.waitForLoadState('networkidle')
await page.waitForTimeout(500)
// Heights are divided by the root font size, which gives rem: 60 px at a 20 px root prints 3.
console.log(JSON.stringify(await page.evaluate(() => (window as any).shifts), null, 1)); console.log(await page.evaluate(() => [...document.querySelectorAll(".hot-tile, .hot-tile__prices p, .hot-tile__prices, .home-hot")].slice(0,6).map((e) => e.className + " " + e.getBoundingClientRect().height / parseFloat(getComputedStyle(document.documentElement).fontSize))))
await page.screenshot({ path: '/tmp/startperf-home.png' })
await browser.close(); await server.close()
