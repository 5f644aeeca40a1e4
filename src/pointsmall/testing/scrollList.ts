// Vant's scroll-to-load list asks for pages on its own, as often as its layout checks say;
// the screen tests put this stand-in in its place and scroll by hand with scrollToEnd().
import { config, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll } from 'vitest'
import { defineComponent, h } from 'vue'

export const ScrollList = defineComponent({
  name: 'ScrollList',
  props: { loading: Boolean, finished: Boolean },
  emits: ['load'],
  setup: (_props, { slots }) => () => h('div', { class: 'scroll-list' }, slots.default?.()),
})

/** For the test file: every van-list is the stand-in. */
export function useScrollListStub(): void {
  let before: unknown
  beforeAll(() => {
    before = config.global.stubs['van-list']
    config.global.stubs['van-list'] = ScrollList
  })
  afterAll(() => {
    if (before === undefined) delete config.global.stubs['van-list']
    else config.global.stubs['van-list'] = before as never
  })
}

/**
 * The list's end came within reach of the visible bottom: the list asks for more, as Vant's
 * does, only while it is neither loading nor finished.
 */
export async function scrollToEnd(wrapper: VueWrapper, index = 0): Promise<void> {
  const list = wrapper.findAllComponents(ScrollList)[index]
  if (!list) throw new Error('no scroll list on the screen')
  if (!list.props('loading') && !list.props('finished')) list.vm.$emit('load')
  await flushPromises()
}
