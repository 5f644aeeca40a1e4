// Sign-in load case of the benchmark: a signed-in goods list over loopback HTTP, first alone,
// then while 50 clients sign in without pause (right passwords of the demo accounts, so every
// attempt that is let in pays the full hash), printed as the ratio of the two throughputs.
// A fixed number of goods-list calls on each side; the sign-in clients stop with the second.
//
//   npx tsx scripts/bench/signInLoad.ts      (also part of npm run bench)
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { operationUrl } from '../../server/src/core/operations'
import { SESSION_COOKIE } from '../../server/src/core/session'
import { BUSY_MESSAGE } from '../../server/src/auth/signIn'
import { startStandIn, type RunningStandIn } from '../../server/src/standIn'

const SIGN_IN_CLIENTS = 50
const LIST_CLIENTS = 8
const LIST_CALLS = Math.max(200, Number(process.env.BENCH_SIGNIN_CALLS ?? 2000))
const WARM_UP = 200
/** Accounts the sign-in clients take turns on; the disabled one is left out. */
const ACCOUNTS = ['demo', 'operator', 'silver', 'standard', 'newbie', 'reviewing', 'uncertified', 'nolevel', 'lapsed', 'noaddress', 'barred', 'subgold']
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function post(stand: RunningStandIn, body: Record<string, string>, operation: 'loginMerchant' | 'listProductGoods', cookie?: string) {
  const response = await fetch(stand.url + operationUrl(operation), {
    method: 'POST',
    headers: { ...FORM, ...(cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {}) },
    body: new URLSearchParams(body).toString(),
  })
  return { response, body: (await response.json()) as { status: number; message?: string } }
}

async function signIn(stand: RunningStandIn, username: string): Promise<string> {
  const { response, body } = await post(stand, { username, password: stand.built.settings.demoPassword }, 'loginMerchant')
  const cookie = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(response.headers.get('set-cookie') ?? '')?.[1]
  if (body.status !== 0 || !cookie) throw new Error(`sign-in of ${username} failed: ${body.message}`)
  return cookie
}

interface Throughput {
  perSecond: number
  p50: number
}

/** `calls` goods-list calls from LIST_CLIENTS clients at once. */
async function goodsList(stand: RunningStandIn, cookie: string, calls: number): Promise<Throughput> {
  const times: number[] = []
  let left = calls
  const start = performance.now()
  await Promise.all(
    Array.from({ length: LIST_CLIENTS }, async () => {
      while (left > 0) {
        left -= 1
        const sent = performance.now()
        const { body } = await post(stand, { pageNum: '1', pageSize: '10' }, 'listProductGoods', cookie)
        if (body.status !== 0) throw new Error(`listProductGoods: ${body.message}`)
        times.push(performance.now() - sent)
      }
    }),
  )
  const seconds = (performance.now() - start) / 1000
  times.sort((a, b) => a - b)
  return { perSecond: calls / seconds, p50: times[Math.floor(times.length / 2)] }
}

export async function benchSignInLoad(): Promise<void> {
  const stand = await startStandIn({ testControls: false })
  try {
    const cookie = await signIn(stand, 'demo')
    await goodsList(stand, cookie, WARM_UP)
    const alone = await goodsList(stand, cookie, LIST_CALLS)

    let running = true
    const tally = { signedIn: 0, busy: 0, other: 0 }
    const clients = Array.from({ length: SIGN_IN_CLIENTS }, async (_, i) => {
      for (let n = 0; running; n += 1) {
        const { body } = await post(stand, { username: ACCOUNTS[(i + n) % ACCOUNTS.length], password: stand.built.settings.demoPassword }, 'loginMerchant')
        if (body.status === 0) tally.signedIn += 1
        else if (body.message === BUSY_MESSAGE) tally.busy += 1
        else tally.other += 1
      }
    })
    const loaded = await goodsList(stand, cookie, LIST_CALLS)
    running = false
    await Promise.all(clients)

    const ms = (value: number) => `${value.toFixed(1)} ms`
    console.log('Sign-in load (loopback HTTP)\n')
    console.log(`  goods list alone:                 ${alone.perSecond.toFixed(0)} req/s, p50 ${ms(alone.p50)}`)
    console.log(`  during ${SIGN_IN_CLIENTS} concurrent sign-ins:   ${loaded.perSecond.toFixed(0)} req/s, p50 ${ms(loaded.p50)}`)
    console.log(`  sign-ins meanwhile: ${tally.signedIn} signed in, ${tally.busy} answered "${BUSY_MESSAGE}", ${tally.other} other`)
    console.log(`  throughput ratio (alone / during sign-ins): ${(alone.perSecond / loaded.perSecond).toFixed(2)}x\n`)
  } finally {
    await stand.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchSignInLoad().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
