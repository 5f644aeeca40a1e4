/*
 * Checks the signing of page addresses for WeChat's bridge: the signature against a published
 * example, then the full configuration against the signature function itself, and last which
 * addresses can be signed at all. The functions are called directly, with the time passed in.
 */
import { describe, expect, it } from 'vitest'
import { nonceText, signableUrl, wechatConfig, wechatSignature } from './wechat'

describe('wechatSignature', () => {
  it('matches the worked example of the WeChat JS-SDK documentation', () => {
    expect(
      wechatSignature({
        ticket: 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg',
        nonceStr: 'Wm3WZYTPz0wzccnW',
        timestamp: 1414587457,
        url: 'http://mp.weixin.qq.com?params=value',
      }),
    ).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed')
  })

  it('signs with the timestamp in seconds and a fresh nonce each time', () => {
    // The 999 ms show that seconds are cut, not rounded: the expected timestamp is 1704096000.
    const now = Date.UTC(2024, 0, 1, 8, 0, 0, 999)
    const a = wechatConfig('wx1', 'ticket', 'https://shop.example.com/', now)
    const b = wechatConfig('wx1', 'ticket', 'https://shop.example.com/', now)
    expect(a.timestamp).toBe(Math.floor(now / 1000))
    expect(a.nonceStr).not.toBe(b.nonceStr)
    // The nonce is random, so the expected signature is recomputed from the returned values.
    expect(a.signature).toBe(wechatSignature({ ticket: 'ticket', nonceStr: a.nonceStr, timestamp: a.timestamp, url: 'https://shop.example.com/' }))
  })

  it('makes nonces of letters and digits only', () => {
    expect(nonceText()).toMatch(/^[A-Za-z0-9]{16}$/)
  })
})

describe('signableUrl', () => {
  it.each<[string, string | null]>([
    ['https://shop.example.com/app/index.html', 'https://shop.example.com/app/index.html'],
    ['https://shop.example.com/app/index.html?from=qr#/home', 'https://shop.example.com/app/index.html?from=qr'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['javascript:alert(1)', null],
    ['/relative/path', null],
    ['not a url', null],
  ])('%s → %s', (url, expected) => {
    // The query survives while the fragment goes; other schemes and relative paths give null.
    expect(signableUrl(url)).toBe(expected)
  })
})
