// Every setting of the stand-in server, read from the environment with development
// defaults. Secrets and demo passwords live here, never in code elsewhere.
import { randomBytes } from 'node:crypto'
import { DEFAULT_TIME_ZONE } from './core/dates'

export interface Settings {
  host: string
  port: number
  /** SQLite file, or ":memory:". */
  databaseFile: string
  /** Built app served at "/"; empty serves nothing there. */
  staticDir: string
  /** Uploaded and generated pictures, served below "/files/". */
  filesDir: string
  /** Cookies get Secure (set when the server sits behind HTTPS). */
  secureCookies: boolean
  /** Origins besides the server's own allowed to POST (the phone runtime's, in production). */
  allowedOrigins: string[]
  /** Test-control surface below "/__test/", loopback only. */
  testControls: boolean
  log: boolean
  /** The listing flag getPutawayConfig answers. */
  putaway: boolean
  /** Password of every seeded demo merchant. */
  demoPassword: string
  /** Payment and withdrawal password of the seeded demo merchants that have one. */
  demoPayPassword: string
  /** Keys the hashes of SMS codes (six digits are too few for a plain hash). */
  codeSecret: string
  /** What getAppVersion announces. */
  appVersion: string
  appDownloadLink: string
  /** Signs the order strings of the payment-provider stand-in. */
  paymentSecret: string
  /** The payment provider's own key, that its payment notices are signed with; the app never sees it. */
  providerSecret: string
  /** Ticket the WeChat configuration is signed with. */
  wechatTicket: string
  wechatAppId: string
  /** Signs object-store upload tokens. */
  uploadSecret: string
  /** Seed the demo data on a fresh database. */
  seed: boolean
  /** Origins besides the server's own that pictures may come from (the picture and upload hosts of the app's build). */
  imageSources: string[]
  /** Origins besides the server's own that the app may call (the API and second-service addresses of its build). */
  connectSources: string[]
  /** IANA zone every date text is written and read in: the platform's, not the host's. */
  timeZone: string
}

/** The development demo password; main.ts prints it only while it is in use. */
export const DEV_DEMO_PASSWORD = 'demo1234'
const DEV_PAYMENT_SECRET = 'dev-payment-secret'
const DEV_WECHAT_TICKET = 'dev-wechat-ticket'

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === 'true' || value === '1'
}

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((item) => item.trim()).filter(Boolean)
}

/** Development defaults; each can be overridden by the environment variable named beside it. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = {
    host: env.KSV_HOST ?? '127.0.0.1',
    port: Number(env.KSV_PORT ?? 8080),
    databaseFile: env.KSV_DB ?? 'data/kestrova.sqlite',
    staticDir: env.KSV_STATIC_DIR ?? 'dist',
    filesDir: env.KSV_FILES_DIR ?? 'data/files',
    secureCookies: flag(env.KSV_SECURE_COOKIES, false),
    allowedOrigins: list(env.KSV_ALLOWED_ORIGINS),
    testControls: flag(env.KSV_TEST_CONTROLS, false),
    log: flag(env.KSV_LOG, true),
    putaway: flag(env.KSV_PUTAWAY, true),
    demoPassword: env.KSV_DEMO_PASSWORD ?? DEV_DEMO_PASSWORD,
    demoPayPassword: env.KSV_DEMO_PAY_PASSWORD ?? '123456',
    codeSecret: env.KSV_CODE_SECRET || randomBytes(16).toString('hex'),
    appVersion: env.KSV_APP_VERSION ?? '1.2.0',
    appDownloadLink: env.KSV_APP_DOWNLOAD_LINK ?? '',
    paymentSecret: env.KSV_PAYMENT_SECRET || DEV_PAYMENT_SECRET,
    providerSecret: env.KSV_PROVIDER_SECRET || randomBytes(32).toString('hex'),
    wechatTicket: env.KSV_WECHAT_TICKET || DEV_WECHAT_TICKET,
    wechatAppId: env.KSV_WECHAT_APP_ID ?? 'wxdev0000000000',
    uploadSecret: env.KSV_UPLOAD_SECRET || randomBytes(16).toString('hex'),
    seed: flag(env.KSV_SEED, true),
    imageSources: list(env.KSV_IMAGE_SOURCES),
    connectSources: list(env.KSV_CONNECT_SOURCES),
    timeZone: env.KSV_TIME_ZONE || DEFAULT_TIME_ZONE,
    ...overrides,
  }
  return settings
}

/**
 * Secrets with a built-in development value, by the variable that replaces it. Anyone can read
 * these values here, so they are fit only for a server that no other machine can reach.
 */
const BUILT_IN_SECRETS: Array<{ variable: string; key: keyof Settings; value: string }> = [
  { variable: 'KSV_PAYMENT_SECRET', key: 'paymentSecret', value: DEV_PAYMENT_SECRET },
  { variable: 'KSV_WECHAT_TICKET', key: 'wechatTicket', value: DEV_WECHAT_TICKET },
]

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/** Why the server must not start with these settings (a built-in secret on an address others can reach), or null. */
export function startRefusal(settings: Settings): string | null {
  if (isLoopbackHost(settings.host)) return null
  const missing = BUILT_IN_SECRETS.filter((secret) => settings[secret.key] === secret.value).map((secret) => secret.variable)
  if (missing.length === 0) return null
  return `Refusing to listen on ${settings.host} with built-in development secrets: set ${missing.join(' and ')} (or listen on 127.0.0.1).`
}

/**
 * Settings for in-process tests: memory database, no static files, test controls on, quiet,
 * and the address inject() calls by default (localhost:80) as the server's own.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return loadSettings({}, { databaseFile: ':memory:', staticDir: '', filesDir: '', log: false, testControls: true, host: 'localhost', port: 80, ...overrides })
}
