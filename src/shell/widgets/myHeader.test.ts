/*
 * Mounts the header block and checks that it cancels a touchmove and renders no children.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyHeader from './myHeader.vue'

it('keeps a drag that starts on the block from scrolling the page', () => {
  const wrapper = mount(MyHeader)
  // Without cancelable, defaultPrevented would stay false even after preventDefault.
  const move = new Event('touchmove', { bubbles: true, cancelable: true })
  wrapper.element.dispatchEvent(move)
  expect(move.defaultPrevented).toBe(true)
  expect(wrapper.element.childNodes).toHaveLength(0)
})
