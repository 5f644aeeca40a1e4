/*
 * Exits with code 1 when no Chromium can be found.
 */
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error('Chromium was not found. Install Debian\'s package (sudo apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
