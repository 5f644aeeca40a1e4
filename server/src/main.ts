// Starts the stand-in platform server and serves the built app.
import { buildApp } from './app'
import { DEV_DEMO_PASSWORD, loadSettings, startRefusal } from './settings'

const settings = loadSettings()
const refusal = startRefusal(settings)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}
const { app } = await buildApp(settings)

const close = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ host: settings.host, port: settings.port })
const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`
console.log(`\n  Kestrova merchant app: ${address}`)
// The development password is meant to be read; one set in the environment is not echoed.
console.log(`  Demo sign-in: demo / ${settings.demoPassword === DEV_DEMO_PASSWORD ? DEV_DEMO_PASSWORD : '(the KSV_DEMO_PASSWORD you set)'}\n`)
