// Makes sure the browser tests have a Chromium: the system's (CHROMIUM_PATH, or chromium on
// PATH), else Debian's package when this runs as root on Debian, else Playwright's own build.
// Only when all of that fails does it stop, saying how to install one.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`)
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0
}

function playwrightChromium() {
  try {
    const path = chromium.executablePath()
    return path && existsSync(path) ? path : null
  } catch {
    return null
  }
}

const isRoot = process.getuid?.() === 0
const onDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')

if (findChromium() || playwrightChromium()) process.exit(0)

if (isRoot && onDebian) {
  console.log("Chromium was not found: installing Debian's chromium package.")
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update', '-qq'], env) && run('apt-get', ['install', '-y', '-qq', 'chromium'], env) && findChromium()) process.exit(0)
}

console.log("Chromium was not found: installing Playwright's Chromium.")
const env = { ...process.env }
delete env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD
if (run('npx', ['playwright', 'install', 'chromium'], env) && playwrightChromium()) process.exit(0)

console.error(
  "Chromium could not be installed. Install Debian's package (sudo apt-get install chromium), " +
    'run `npx playwright install chromium`, or set CHROMIUM_PATH to a Chromium build.',
)
process.exit(1)
