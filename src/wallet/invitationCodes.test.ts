/*
 * Runs two tables: one sends a stored record through codeLevel and slidesFor as a chain and
 * compares the slides, the other matches the address codeLink builds for a slide and a code. The
 * link patterns leave scheme and host open and pin the path and the encoded code.
 */
import { describe, expect, it } from 'vitest'
import type { MerchantVO } from '@/shell/merchant'
import { codeLevel, codeLink, slidesFor } from './invitationCodes'

/**
 * Called with nothing, it leaves merchantLevelVO out, while merchant(0) has one holding 0; both
 * must end at level 5.
 */
const merchant = (levelValue?: number): MerchantVO => ({ merchantId: 1, ...(levelValue === undefined ? {} : { merchantLevelVO: { levelId: 1, levelValue, levelName: '' } }) })

describe('invitation codes', () => {
  it.each([
    ['the top edition', merchant(1), ['register']],
    ['a gold card', merchant(2), ['register', 'shop']],
    ['a gold card (3)', merchant(3), ['register', 'shop']],
    ['a silver card', merchant(4), ['register', 'shop']],
    ['the standard level', merchant(5), ['shop']],
    ['a record without a level', merchant(), ['shop']],
    ['a level value of 0', merchant(0), ['shop']],
    ['no stored record', null, ['shop']],
  ])('%s shows %j', (_case, record, slides) => {
    expect(slidesFor(codeLevel(record))).toEqual(slides)
  })

  it.each([
    ['register', 'KSV001', /^https?:\/\/[^/]+\/kestrova\/mmall\/#\/login\?oauthCode=KSV001$/],
    ['shop', 'KSV001', /^https?:\/\/[^/]+\/kestrova\/imall\/#\/intro\?oauthCode=KSV001$/],
    ['register', 'A&B #1/?', /\/kestrova\/mmall\/#\/login\?oauthCode=A%26B%20%231%2F%3F$/],
    ['shop', '', /\/kestrova\/imall\/#\/intro\?oauthCode=$/],
  ] as const)('the %s code for %j', (slide, code, link) => {
    expect(codeLink(slide, code)).toMatch(link)
  })
})
