// A stand-in for the kit's scroll-to-load list whose end is always in view: it asks for
// more whenever it may (on mount and each time loading stops before the end), as a list
// shorter than the screen does. It shows the loading slot while loading, then the end text.
import { defineComponent, h, onMounted, watch } from 'vue'

export const ListStub = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean, finishedText: { type: String, default: '' }, immediateCheck: { type: Boolean, default: true } },
  emits: ['load', 'update:loading'],
  setup(props, { emit, slots }) {
    const check = () => {
      if (!props.loading && !props.finished) emit('load')
    }
    onMounted(() => {
      if (props.immediateCheck) check()
    })
    watch(() => [props.loading, props.finished], check)
    return () =>
      h('div', { class: 'list-stub' }, [
        slots.default?.(),
        props.loading && !props.finished ? h('div', { class: 'list-stub__loading' }, slots.loading?.()) : null,
        props.finished && props.finishedText ? h('p', { class: 'list-stub__end' }, props.finishedText) : null,
      ])
  },
})
