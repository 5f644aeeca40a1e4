/*
 * Drives the paged feed component with a fake list and checks what it hands to the kit list and
 * what text it draws around it. The tests flip the refs behind the fake, wait for Vue to render
 * again, then read the props of the ScrollList stub or the text of the line. The last test swaps
 * in a different stub, because it looks at a method call going down to the kit list rather than at
 * rendering.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import pagedFeed from './pagedFeed.vue'
import { ScrollList } from '../testing/scrollList'

/** The parts of a paged list the feed reads, set by hand. */
function fakeList(start: { loading?: boolean; ended?: boolean; line?: boolean } = {}) {
  // These refs are the only way to change the flags later: listLoading and loadingLine are
  // read-only computed views of them, while allLoaded is the ended ref itself.
  const loading = ref(start.loading ?? false)
  const ended = ref(start.ended ?? false)
  const line = ref(start.line ?? false)
  return {
    state: { loading, ended, line },
    list: { listLoading: computed(() => loading.value), allLoaded: ended, loadingLine: computed(() => line.value), offset: 100, loadNext: vi.fn(async () => undefined) },
  }
}
const mountFeed = (list: ReturnType<typeof fakeList>['list'], props: Record<string, unknown> = {}) =>
  mount(pagedFeed, { props: { list, ...props }, slots: { default: '<p class="row">一行</p>' }, global: { stubs: { 'van-list': ScrollList } } })

describe('paged feed', () => {
  it('binds the kit list to the paged list and asks for the next page when it calls', async () => {
    const { list, state } = fakeList({ loading: true })
    const wrapper = mountFeed(list)
    const kit = wrapper.findComponent(ScrollList)
    expect(kit.find('.row').text()).toBe('一行')
    expect(kit.props()).toEqual({ loading: true, finished: false })
    // The stub declares only loading and finished as props, so offset falls through to its root
    // element as an attribute and the number 100 reads back as a string.
    expect(kit.attributes('offset')).toBe('100')
    state.loading.value = false
    state.ended.value = true
    await flushPromises()
    expect(kit.props()).toEqual({ loading: false, finished: true })
    kit.vm.$emit('load')
    expect(list.loadNext).toHaveBeenCalledTimes(1)
  })

  it('shows the loading line, then the end text given (the usual one by default), outside the kit list', async () => {
    const { list, state } = fakeList({ line: true })
    const wrapper = mountFeed(list, { endText: '暂无数据' })
    // The line must sit beside the scrolling element, not inside it, so the first lookup is scoped
    // to .scroll-list and the next one is not.
    expect(wrapper.find('.scroll-list .list-line').exists()).toBe(false)
    expect(wrapper.find('.list-line').text()).toBe('加载中...')
    state.line.value = false
    await flushPromises()
    expect(wrapper.find('.list-line').exists()).toBe(false)
    state.ended.value = true
    await flushPromises()
    expect(wrapper.find('.list-line').text()).toBe('暂无数据')
    const usual = mountFeed(fakeList({ ended: true }).list)
    expect(usual.find('.list-line').text()).toBe('已全部加载')
  })

  it('keeps the loading line when told to hold it, though nothing is on its way', () => {
    // Neither flag is set in this fake, so only holdLine can bring the text up; the second mount
    // is the control without it.
    expect(mountFeed(fakeList().list, { holdLine: true }).find('.list-line').text()).toBe('加载中...')
    expect(mountFeed(fakeList().list).find('.list-line').exists()).toBe(false)
  })

  it('lets the list measure itself again through the kit list', () => {
    const check = vi.fn()
    const wrapper = mount(pagedFeed, {
      props: { list: fakeList().list },
      global: { stubs: { 'van-list': { name: 'van-list', setup: (_p, { expose }) => expose({ check }), template: '<div><slot /></div>' } } },
    })
    ;(wrapper.vm as unknown as { check(): void }).check()
    expect(check).toHaveBeenCalledTimes(1)
  })
})
