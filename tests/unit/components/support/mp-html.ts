import { defineComponent, h } from 'vue'

/**
 * The rich-text view as the user's page gets it: the HTML it was handed, laid out as elements.
 * The real view is built from the shell's native parts, which the unit tests do not run.
 */
export default defineComponent({
  name: 'MpHtml',
  props: {
    content: { type: String, default: '' },
    selectable: { type: [Boolean, String], default: false },
    tagStyle: { type: Object, default: undefined },
    containerStyle: { type: String, default: '' },
  },
  setup(props) {
    return () => h('div', { 'class': 'mp-html', 'data-test': 'mp-html', 'innerHTML': props.content })
  },
})
