// A kit part that is one button only when the page makes it tappable; otherwise it is plain
// content that says nothing when clicked.
import { defineComponent } from 'vue';

export const tappable = defineComponent({
  props: {
    tappable: { type: Boolean, default: false },
    disabled: { type: Boolean, default: false },
  },
  emits: { click: (_event: MouseEvent) => true },
  methods: {
    onClick(event: MouseEvent) {
      if (this.tappable && !this.disabled) this.$emit('click', event);
    },
  },
});
