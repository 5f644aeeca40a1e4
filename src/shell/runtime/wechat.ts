// WeChat's in-page bridge, which the WeChat browser provides as window.wx. We never load
// its script ourselves: outside WeChat there is simply no bridge.
import { api } from '../api'

export interface WechatBridge {
  config(options: {
    debug: boolean
    appId?: string
    timestamp?: number | string
    nonceStr?: string
    signature?: string
    jsApiList: string[]
  }): void
  ready(callback: () => void): void
  error(callback: (result: { errMsg?: string }) => void): void
  checkJsApi(options: { jsApiList: string[]; success?: (result: unknown) => void }): void
  scanQRCode(options: { needResult: 0 | 1; scanType: string[]; success?: (result: { resultStr?: string }) => void }): void
}

declare global {
  interface Window {
    wx?: WechatBridge
  }
}

function bridge(): WechatBridge | null {
  return typeof window !== 'undefined' && window.wx ? window.wx : null
}

/** The page address the signature is made for: origin and path, without query and fragment. */
export function signedPageAddress(): string {
  return location.origin + location.pathname
}

/**
 * Scans a QR code through WeChat: asks the server to sign this page, configures the bridge
 * and opens WeChat's scanner. The scanned text goes to onText; a bridge error shows the
 * plain alert "出错了：" with its text.
 */
export async function scanWithWechat(onText: (text: string) => void): Promise<void> {
  const wx = bridge()
  if (!wx) {
    window.alert('出错了：' + '当前环境不支持微信扫一扫')
    return
  }
  // A failed call leaves the screen as it was.
  const signature = await api.getWechatJsapiConfig({ url: signedPageAddress() }).catch(() => null)
  if (!signature) return
  wx.config({
    debug: false,
    appId: signature.appId,
    timestamp: signature.timestamp,
    nonceStr: signature.nonceStr,
    signature: signature.signature,
    jsApiList: ['checkJsApi', 'scanQRCode'],
  })
  wx.error((result) => window.alert('出错了：' + (result?.errMsg ?? '')))
  wx.ready(() => {
    wx.checkJsApi({ jsApiList: ['scanQRCode'] })
    wx.scanQRCode({
      needResult: 1,
      scanType: ['qrCode'],
      success: (result) => onText(String(result?.resultStr ?? '')),
    })
  })
}
