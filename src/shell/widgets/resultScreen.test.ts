/*
 * Mounts the result screen on an in-memory router and checks the slot message, the buttons drawn
 * from `links` and the route a tap opens. `mountWith` builds a fresh router and wrapper per case,
 * and `buttonsOf` reduces the drawn buttons to label and plain flag, so their order and style are
 * compared as one list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import resultScreen, { type ResultLink } from './resultScreen.vue'

const Blank = { template: '<p />' }

async function mountWith(links?: ReadonlyArray<ResultLink>) {
  // The catch-all path lets /done and /order resolve without real screens.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })
  await router.push('/done')
  const wrapper = mount(resultScreen, { props: { links }, slots: { default: '<p class="said">好了</p>' }, global: { plugins: [router] } })
  return { wrapper, router }
}

const buttonsOf = (wrapper: Awaited<ReturnType<typeof mountWith>>['wrapper']) =>
  wrapper.findAll('.result-screen__button').map((b) => ({ label: b.text(), plain: b.classes('result-screen__button--plain') }))

describe('result screen', () => {
  it('shows the message above the ways on, the first red and the others white', async () => {
    const { wrapper } = await mountWith([
      { to: '/', label: '返回首页' },
      { to: '/order', label: '查看订单' },
      { to: '/my', label: '我的' },
    ])
    expect(wrapper.element.firstElementChild?.className).toBe('said')
    expect(buttonsOf(wrapper)).toEqual([
      { label: '返回首页', plain: false },
      { label: '查看订单', plain: true },
      { label: '我的', plain: true },
    ])
  })

  it('draws a way marked plain white even when it comes first', async () => {
    const { wrapper } = await mountWith([{ to: '/', label: '返回首页', plain: true }])
    expect(buttonsOf(wrapper)).toEqual([{ label: '返回首页', plain: true }])
  })

  // `it.each` spreads a row into arguments, so the empty list is wrapped once more to arrive as
  // one argument.
  it.each([[undefined], [[]]])('leaves out the button block with links %j', async (links) => {
    const { wrapper } = await mountWith(links)
    expect(wrapper.find('.result-screen__links').exists()).toBe(false)
    expect(wrapper.find('.said').text()).toBe('好了')
  })

  it('opens the route of the tapped way', async () => {
    const { wrapper, router } = await mountWith([
      { to: '/', label: '返回首页' },
      { to: '/order', label: '查看订单' },
    ])
    await wrapper.findAll('.result-screen__button')[1]!.trigger('click')
    // The click starts an asynchronous navigation; the current route changes after its promises
    // have run.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/order')
  })
})
