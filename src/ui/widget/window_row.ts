import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One row of a windowed list: its owner's slot, drawn by a component of its own, so a list
 * whose window moved builds the rows that came in and leaves the others alone (the slot
 * stays the same function; a row draws again only when what it shows changes).
 */
export const WindowRow = defineComponent({
  name: 'WindowRow',
  props: {
    index: { type: Number, required: true },
    render: { type: Function as PropType<((p: { index: number }) => VNodeChild) | undefined>, default: undefined },
  },
  setup(props) {
    return () => props.render?.({ index: props.index })
  },
})
