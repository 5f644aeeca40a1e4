// The three build settings. This is the only module that reads import.meta.env.

const env = import.meta.env

/** Host of the platform server; empty in the local build, where the page's own origin serves everything. */
export const serverHost: string = (env.VITE_SERVER_HOST ?? '').trim()

/** Customer-service telephone number. */
export const customerServicePhone: string = (env.VITE_CUSTOMER_SERVICE_PHONE ?? '').trim()

/**
 * The browser tests' build carries the runtime simulator; a production build never does.
 * Read straight from import.meta.env so the build folds it to a constant and drops the simulator.
 */
export const runtimeSimulator: boolean = import.meta.env.VITE_RUNTIME_SIMULATOR === 'true'

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** API base address: HTTPS on serverHost, context path "/pelmora". */
export function apiBase(): string {
  return serverHost ? `https://${serverHost}/pelmora` : `${pageOrigin()}/pelmora`
}

/** Base address of the second service: plain HTTP on serverHost, "/quintaro". */
export function secondServiceBase(): string {
  return serverHost ? `http://${serverHost}/quintaro` : `${pageOrigin()}/quintaro`
}

/** Web front-end links drawn as QR codes, e.g. webFrontEnd('mmall') + 'path'. */
export function webFrontEnd(app: 'mmall' | 'imall'): string {
  const origin = serverHost ? `http://${serverHost}` : pageOrigin()
  return `${origin}/kestrova/${app}/#/`
}

/** The object store's upload endpoint; empty means the local server's own upload address. */
export function uploadUrl(): string {
  const configured = (env.VITE_UPLOAD_URL ?? '').trim()
  return configured || `${pageOrigin()}/upload`
}
