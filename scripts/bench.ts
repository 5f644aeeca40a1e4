// Start-screen benchmark: builds the app and two reference pages with the same toolchain,
// serves them from the stand-in server, opens each at phone size in headless Chromium
// with a 4x slower CPU, and prints what each loads before its start screen is usable and
// how long that takes. It prints figures; it passes or fails nothing.
//
//   npm run bench            (BENCH_RUNS=5 for more runs per page; the median is shown)
import { rmSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type InlineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { startStandIn } from '../server/src/standIn'
import { operationUrl } from '../server/src/core/operations'
import { routeTable } from '../src/shell/router/routeTable'
import { benchDataGrowth } from './bench/dataGrowth'
import { benchSignInLoad } from './bench/signInLoad'

const ROOT = resolve(import.meta.dirname, '..')
/**
 * Holds one folder per built page and is also the root the server serves, hence the /app, /bare
 * and /kit paths in main.
 */
const OUT = join(ROOT, 'dist-bench')
/**
 * Zero or a negative number still gives one run, which report needs because it reads the first run
 * of each page.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const CPU_SLOWDOWN = 4
/** The start screen may load at most this much JS+CSS, and take at most this long, against the kit floor. */
const BYTES_BUDGET = 1.0
/**
 * Both budgets are ratios to the kit page, not absolute figures: at 1.2, a kit page shown after
 * 500 ms allows the app 600 ms.
 */
const TIME_BUDGET = 1.2
const VIEWPORT = { width: 375, height: 740 }

type Kind = 'html' | 'js' | 'css' | 'font' | 'other'

/**
 * One response received before the page was usable. The size is computed here by compressing the
 * body, whatever encoding the server used; text is filled for style sheets only, for the icon font
 * search.
 */
interface Loaded {
  url: string
  kind: Kind
  gzip: number
  text: string
}

interface Run {
  ms: number
  loaded: Loaded[]
}

interface PageResult {
  label: string
  runs: Run[]
}

// ---- builds ---------------------------------------------------------------------------

const sharedBuild = { target: 'es2020', assetsInlineLimit: 2048, emptyOutDir: true, reportCompressedSize: false } as const

/**
 * Empties the output folder, then builds the app with its own configuration and the two reference
 * pages without any configuration file. The references differ only in their source folder and in
 * the plugin that pulls in Vant components, so the kit page shows what the component kit costs.
 */
async function buildAll(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true })
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: join(OUT, 'app') } })
  const reference = (name: 'bare' | 'kit', withKit: boolean): InlineConfig => ({
    configFile: false,
    root: join(ROOT, 'bench', name),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), ...(withKit ? [Components({ dts: false, resolvers: [VantResolver()] })] : [])],
    build: { ...sharedBuild, outDir: join(OUT, name) },
  })
  await build(reference('bare', false))
  await build(reference('kit', true))
}

// ---- measuring ------------------------------------------------------------------------

function kindOf(resourceType: string): Kind {
  if (resourceType === 'document') return 'html'
  if (resourceType === 'script') return 'js'
  if (resourceType === 'stylesheet') return 'css'
  if (resourceType === 'font') return 'font'
  return 'other'
}

/**
 * Slides and featured goods are on the screen, with a slide picture drawn. A function, not a
 * text: the app's content policy refuses text evaluated as code.
 */
function ready(): number | false {
  const slide = document.querySelector<HTMLImageElement>('.home-slides img')
  const goods = document.querySelectorAll('.home-featured .show-goods').length
  // A broken picture also counts as complete, so its natural width is checked too. The time is
  // returned in place of true because the waiting call hands back the first truthy value, which
  // becomes the measured figure.
  return slide && slide.complete && slide.naturalWidth > 0 && goods > 0 ? performance.now() : false
}

/**
 * Measures one opening in a fresh browser context, so no cache, cookie or stored record carries
 * over from an earlier run.
 */
async function measure(browser: Browser, origin: string, path: string, signIn: boolean, password = ''): Promise<Run> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    if (signIn) {
      const reply = await context.request.post(origin + operationUrl('loginMerchant'), { form: { username: 'demo', password } })
      const body = (await reply.json()) as { status: number; message?: string; data?: { merchantVO?: unknown } }
      if (body.status !== 0) throw new Error(`demo sign-in failed: ${body.message ?? reply.status()}`)
      // Init scripts run before the page's own, so the app finds the merchant record in storage
      // when it starts. The sign-in request above shares its cookies with the pages of this
      // context.
      await context.addInitScript((record) => localStorage.setItem('merchantVO', JSON.stringify(record)), body.data?.merchantVO)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // The slowdown has to be set before the navigation, or the first scripts would run at full
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // Responses count only while this is true. Their bodies are read asynchronously, so the
    // promises are collected and awaited after the timing is done.
    let open = true
    const pending: Array<Promise<Loaded | null>> = []
    page.on('response', (response) => {
      if (!open) return
      const kind = kindOf(response.request().resourceType())
      pending.push(
        response.body().then(
          (body) => ({ url: response.url(), kind, gzip: gzipSync(body).length, text: kind === 'css' ? body.toString('utf8') : '' }),
          () => null,
        ),
      )
    })
    // Returns as soon as the navigation is committed, without waiting for the load event, so that
    // the check on every frame starts early enough to catch the moment the screen is ready.
    await page.goto(origin + path, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 })
    const ms = (await handle.jsonValue()) as number
    // Closed before the bodies are awaited, since anything that arrives during that wait came
    // after the screen was usable. A body that could not be read resolves to null and is left out.
    open = false
    const loaded = (await Promise.all(pending)).filter((entry): entry is Loaded => entry !== null)
    return { ms, loaded }
  } finally {
    await context.close()
  }
}

// ---- report ---------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
/**
 * Sorts a copy, leaving the runs in order. An even count takes the upper of the two middle values:
 * 300 and 340 give 340.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const sum = (loaded: Loaded[], kind: Kind) => loaded.filter((entry) => entry.kind === kind).reduce((total, entry) => total + entry.gzip, 0)

/** The gzip size of Vant's icon font, which its icon style sheet carries inline. */
function iconFontBytes(loaded: Loaded[]): number {
  let total = 0
  for (const sheet of loaded.filter((entry) => entry.kind === 'css')) {
    // The pattern expects minified CSS, with no space before the brace. Each font rule is
    // compressed on its own, so the figure is close to its share of the sheet's size but not an
    // exact part of it.
    for (const match of sheet.text.matchAll(/@font-face\{[^}]*vant-icon[^}]*\}/g)) total += gzipSync(match[0]).length
  }
  return total
}

function fileName(url: string): string {
  return basename(new URL(url).pathname)
}

/** Screen chunks of the route table loaded at start other than the start screen's own. */
function otherScreens(loaded: Loaded[]): string[] {
  // Compares by file name: bill-Ab12Cd34.js is cut to bill and looked up among the route names. A
  // chunk not named after its route goes unnoticed.
  const screens = new Set(routeTable.map((entry) => entry.name).filter((name) => name !== 'home'))
  return loaded
    .filter((entry) => entry.kind === 'js')
    .map((entry) => fileName(entry.url))
    .filter((name) => screens.has(name.replace(/-[\w-]{8}\.js$/, '')))
}

function report(results: PageResult[]): void {
  const rows = results.map(({ label, runs }) => {
    // Sizes come from the first run alone, while the time is the median of all runs.
    const first = runs[0].loaded
    return {
      label,
      html: sum(first, 'html'),
      js: sum(first, 'js'),
      css: sum(first, 'css'),
      font: sum(first, 'font'),
      icon: iconFontBytes(first),
      ms: median(runs.map((run) => run.ms)),
      loaded: first,
    }
  })
  const pad = (text: string, width: number) => text.padStart(width)
  console.log(`\nStart screen at ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} run(s) each (median time; bytes gzip, loaded before usable)\n`)
  console.log(`${'page'.padEnd(24)}${pad('HTML', 10)}${pad('JS', 10)}${pad('CSS', 10)}${pad('JS+CSS', 11)}${pad('fonts', 9)}${pad('shown after', 13)}`)
  for (const row of rows) {
    console.log(
      `${row.label.padEnd(24)}${pad(kb(row.html), 10)}${pad(kb(row.js), 10)}${pad(kb(row.css), 10)}${pad(kb(row.js + row.css), 11)}${pad(kb(row.font), 9)}${pad(`${Math.round(row.ms)} ms`, 13)}`,
    )
  }
  // Relies on the order of the page list in main: bare, kit, app. Reordering that list would
  // compare the wrong pages without an error.
  const [, kit, app] = rows
  const ratio = (app.js + app.css) / (kit.js + kit.css)
  const timeRatio = app.ms / kit.ms
  // A value equal to the budget is still within it; the verdict is only printed and does not
  // affect the exit code.
  const verdict = (value: number, budget: number) => `budget ${budget.toFixed(2)}x: ${value <= budget ? 'within' : 'OVER'}`
  console.log(`\nApp JS+CSS / kit floor: ${ratio.toFixed(2)}x (${verdict(ratio, BYTES_BUDGET)})`)
  console.log(`App shown after / kit floor: ${timeRatio.toFixed(2)}x (${verdict(timeRatio, TIME_BUDGET)})`)
  console.log(
    `Vant icon font (inline woff2 in the icon style sheet): ${kb(app.icon)} of the app's CSS, ${kb(kit.icon)} of the kit floor's; without it the app's JS+CSS is ${kb(app.js + app.css - app.icon)}.`,
  )
  const scripts = app.loaded.filter((entry) => entry.kind === 'js').map((entry) => `${fileName(entry.url)} ${kb(entry.gzip)}`)
  console.log(`App scripts at start: ${scripts.join(', ')}`)
  const others = otherScreens(app.loaded)
  console.log(`Other screens loaded at start: ${others.length ? others.join(', ') : 'none'}\n`)
}

// ---- main -----------------------------------------------------------------------------

async function main(): Promise<void> {
  console.log('Building the app and the reference pages ...')
  await buildAll()

  const server = await startStandIn({ staticDir: OUT, testControls: false })

  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const pages: Array<{ label: string; path: string; signIn: boolean }> = [
      { label: 'bare Vue + vue-router', path: '/bare/index.html#/home', signIn: false },
      { label: 'kit floor', path: '/kit/index.html#/home', signIn: false },
      { label: 'app /home (signed in)', path: '/app/index.html#/home', signIn: true },
    ]
    const results: PageResult[] = []
    for (const page of pages) {
      const runs: Run[] = []
      // Runs follow one another, because pages opened side by side would compete for the processor
      // and distort the times. The password is used only for the page that signs in.
      for (let i = 0; i < RUNS; i += 1) runs.push(await measure(browser, server.url, page.path, page.signIn, server.built.settings.demoPassword))
      results.push({ label: page.label, runs })
    }
    report(results)
  } finally {
    await browser.close()
    await server.close()
  }
  // These two start after the browser and server above are closed, and are not reached if the
  // start-screen part throws.
  await benchDataGrowth()
  await benchSignInLoad()
}

main().catch((error: unknown) => {
  console.error(error)
  // Setting the code instead of exiting at once lets pending output finish. It marks errors only,
  // not a page over budget.
  process.exitCode = 1
})
