/*
 * Checks the slideshow's timing under fake timers: which dot is lit after a given time, and how
 * many timers are still running. The clock is faked before each test and restored after it, so no
 * real waiting takes place.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import slideShow from './slideShow.vue'

/**
 * Gives the index of the lit dot, or -1 when none is lit or no dots are drawn.
 */
const on = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.slide-show__dot').findIndex((d) => d.classes('slide-show__dot--on'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('slideshow', () => {
  it('turns to the next picture every interval, round and round', async () => {
    const wrapper = mount(slideShow, { props: { pictures: ['/a.svg', '/b.svg', '/c.svg'], interval: 4000 } })
    expect(on(wrapper)).toBe(0)
    // Stopping at 3999 ms and adding 1 ms pins the turn to the exact end of the interval.
    await vi.advanceTimersByTimeAsync(3999)
    expect(on(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(on(wrapper)).toBe(1)
    expect(wrapper.find('.slide-show__track').attributes('style')).toContain('translateX(-100%)')
    // Two more intervals go from index 1 to 2 and then wrap to 0.
    await vi.advanceTimersByTimeAsync(8000)
    expect(on(wrapper)).toBe(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still with one picture and starts over at the first when the pictures change', async () => {
    const wrapper = mount(slideShow, { props: { pictures: ['/default.svg'], interval: 4000 } })
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.find('.slide-show__dots').exists()).toBe(false)
    await wrapper.setProps({ pictures: ['/a.svg', '/b.svg'] })
    await vi.advanceTimersByTimeAsync(4000)
    expect(on(wrapper)).toBe(1)
    await wrapper.setProps({ pictures: ['/c.svg', '/d.svg'] })
    expect(on(wrapper)).toBe(0)
    // A count of one shows that the timer for the old pictures was replaced, not joined by a
    // second.
    expect(vi.getTimerCount()).toBe(1)
  })
})
