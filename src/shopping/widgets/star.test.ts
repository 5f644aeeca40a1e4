/*
 * Mounts the star widget with a score and a change switch, then counts the lit stars. Taps are
 * checked by both the stars drawn and the event sent. The score is read when the widget is
 * created, and from then on only a tap moves it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import star from './star.vue'

const litCount = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.star__item--lit').length

describe('star widget', () => {
  // Fractions are cut off, not rounded: 4.99 lights four stars.
  it.each([
    [0, 0],
    [3, 3],
    [3.5, 3],
    [4.99, 4],
    [5, 5],
  ])('lights %s → %i of five stars', (score, lit) => {
    const wrapper = mount(star, { props: { starData: { score, change: false } } })
    expect(wrapper.findAll('.star__item')).toHaveLength(5)
    expect(litCount(wrapper)).toBe(lit)
  })

  it('ignores taps while change is off', async () => {
    const wrapper = mount(star, { props: { starData: { score: 2, change: false } } })
    await wrapper.findAll('.star__item')[4].trigger('click')
    expect(litCount(wrapper)).toBe(2)
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('sets the score to the tapped star while change is on', async () => {
    const wrapper = mount(star, { props: { starData: { score: 4, change: true } } })
    await wrapper.findAll('.star__item')[1].trigger('click')
    expect(litCount(wrapper)).toBe(2)
    // Index 1 is the second star, so one event is expected with 2 as its single argument.
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it('keeps the stars it first drew when the score changes from outside', async () => {
    const wrapper = mount(star, { props: { starData: { score: 1, change: false } } })
    // Replaces the whole starData object, and still one star stays lit.
    await wrapper.setProps({ starData: { score: 5, change: false } })
    expect(litCount(wrapper)).toBe(1)
  })

  it('applies the size style to all stars', () => {
    const wrapper = mount(star, { props: { starData: { score: 1, change: false, size: 'large' } } })
    expect(wrapper.classes()).toContain('star--large')
  })
})
