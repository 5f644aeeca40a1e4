/*
 * Mounts the bottom navigation on a real router with in-memory history and checks which tabs it
 * shows, which one is highlighted and how a tap changes the history. Every test starts from two
 * entries, '/start' and the screen under test. After a tap, one step back reveals whether the tap
 * pushed an entry, replaced one or left the history alone.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import BtmNav from './btmNav.vue'

const Blank = defineComponent({ template: '<div />' })
const paths = ['/start', '/home', '/allClassify', '/shoppingCart', '/my']

async function mountAt(path: string): Promise<{ router: Router; wrapper: ReturnType<typeof mount> }> {
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((p) => ({ path: p, component: Blank })) })
  await router.push('/start')
  // '/start' lies beneath the tested screen, so going back from an untouched history lands there
  // and not outside the known paths.
  await router.push(path)
  const wrapper = mount(BtmNav, { global: { plugins: [router] } })
  return { router, wrapper }
}

/**
 * Throws on an unknown label, so a renamed tab fails with its name and not with an undefined
 * error.
 */
function tab(wrapper: ReturnType<typeof mount>, label: string) {
  const found = wrapper.findAll('.btm-nav__tab').find((t) => t.text() === label)
  if (!found) throw new Error(`no tab ${label}`)
  return found
}

/** Where one step back leads. */
async function backFrom(router: Router): Promise<string> {
  router.back()
  // router.back() returns nothing to await; the navigation settles in later promise turns, so they
  // are flushed before the path is read.
  await flushPromises()
  await flushPromises()
  return router.currentRoute.value.path
}

describe('btmNav', () => {
  it('shows the four tabs in order with their labels', async () => {
    const { wrapper } = await mountAt('/home')
    expect(wrapper.findAll('.btm-nav__tab').map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的'])
  })

  it.each([
    ['/home', '首页'],
    ['/allClassify', '分类'],
    ['/shoppingCart', '购物车'],
    ['/my', '我的'],
  ])('highlights only the tab of %s', async (path, label) => {
    const { wrapper } = await mountAt(path)
    const current = wrapper.findAll('.btm-nav__tab--current')
    expect(current.map((t) => t.text())).toEqual([label])
  })

  it.each([
    ['分类', '/allClassify'],
    ['购物车', '/shoppingCart'],
    ['我的', '/my'],
  ])('opens %s as a new history entry', async (label, path) => {
    const { router, wrapper } = await mountAt('/home')
    await tab(wrapper, label).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    // Going back to '/home' proves a push: a replace would have dropped '/home' and led to
    // '/start'.
    expect(await backFrom(router)).toBe('/home')
  })

  it('replaces the screen it is opened from with 首页, leaving one history entry fewer', async () => {
    const { router, wrapper } = await mountAt('/my')
    await tab(wrapper, '首页').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
    // The history was /start, /my and becomes /start, /home. Had the tap pushed, going back would
    // show '/my'.
    expect(await backFrom(router)).toBe('/start')
  })

  it('changes nothing on a tap of the tab already shown', async () => {
    const { router, wrapper } = await mountAt('/allClassify')
    await tab(wrapper, '分类').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/allClassify')
    // A second '/allClassify' entry would make this step back stay on '/allClassify'.
    expect(await backFrom(router)).toBe('/start')
  })
})
