/*
 * Checks that the tab bar marks the tab named by `selected` and emits `choose` with the tapped
 * key, leaving it to the parent to change the selection.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import spreadTabs from './spreadTabs.vue'

describe('spread tabs', () => {
  const TABS = [
    { key: '1', label: '待领取' },
    { key: '2', label: '已领取' },
  ]

  it('marks the selected tab, none when the key is no tab, and reports every tap, the selected tab too', async () => {
    const wrapper = mount(spreadTabs, { props: { tabs: TABS, selected: '2', label: '状态' } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('状态')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['待领取', 'false'],
      ['已领取', 'true'],
    ])
    // Tab "2" is selected already; its tap must be reported like any other.
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['2'], ['1']])
    // No tab has key "9", so the earlier mark must disappear.
    await wrapper.setProps({ selected: '9' })
    expect(wrapper.findAll('[aria-selected="true"]')).toHaveLength(0)
  })
})
