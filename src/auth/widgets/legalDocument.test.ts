/*
 * Mounts the legal-document component with small hand-made blocks and with three real texts, and
 * checks the tags, marks and service number it renders. The configured number is mocked for the
 * whole file, so the expected strings do not depend on build settings.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { heading, paragraph, subheading } from '../legal/document'
import { privacyDocument } from '../legal/privacy'
import { registrationAgreement } from '../legal/protocol1'
import { privacyRights } from '../legal/protocol'
import legalDocument from './legalDocument.vue'

vi.mock('@/shell/config', () => ({ customerServicePhone: '400-000-1234' }))

describe('legal document', () => {
  it('renders the blocks in order, each with its kind and marks', () => {
    const view = mount(legalDocument, {
      props: { document: [heading('《标题》', 'centred'), paragraph('第一段', 'indent', 'red'), subheading('（一）小节'), paragraph('第二段')] },
    })
    const blocks = view.findAll('.legal > *')
    // Dropping classes without the "legal--" prefix leaves the marks, so an empty list means an
    // unmarked block.
    expect(blocks.map((block) => [block.element.tagName, block.text(), block.classes().filter((c) => c.startsWith('legal--'))])).toEqual([
      ['H3', '《标题》', ['legal--centred']],
      ['P', '第一段', ['legal--indent', 'legal--red']],
      ['H4', '（一）小节', []],
      ['P', '第二段', []],
    ])
  })

  it('puts the build customer-service number where a text names it', () => {
    // Two tokens in one text: replacing just the first would fail here.
    const view = mount(legalDocument, { props: { document: [paragraph('请致电{{servicePhone}}，或再拨{{servicePhone}}。')] } })
    expect(view.text()).toBe('请致电400-000-1234，或再拨400-000-1234。')
  })

  it.each([
    ['privacy policy', privacyDocument],
    ['registration agreement', registrationAgreement],
    ['privacy-rights text', privacyRights],
  ])('the %s leaves no number token unreplaced', (_name, document) => {
    const text = mount(legalDocument, { props: { document } }).text()
    // Proves the text names the number at all; without it the next check could pass on a text with
    // no token.
    expect(text).toContain('400-000-1234')
    expect(text).not.toContain('{{')
  })
})
