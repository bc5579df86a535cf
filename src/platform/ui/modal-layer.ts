// What every modal layer component shares: opening on the platform's modal layers when `open`
// turns true (after it is drawn), closing them when it turns false or the component goes, and the
// three ways it asks its page to close it.
import { defineComponent } from 'vue';
import { modalTitleId, openModal, type ModalCloseReason, type ModalHandle } from '../modal';

export const modalLayer = defineComponent({
  props: {
    open: { type: Boolean, default: false },
    maskClosable: { type: Boolean, default: true },
    /** Escape and the back action close it. */
    dismissible: { type: Boolean, default: true },
    /** A selector inside the panel for the element that takes the focus; the panel itself when empty. */
    initialFocus: { type: String, default: '' },
    panelClass: { type: [String, Array, Object], default: '' },
    maskClass: { type: [String, Array, Object], default: '' },
  },
  emits: { close: (_reason: ModalCloseReason) => true },
  data() {
    return { titleId: modalTitleId(), modal: null as ModalHandle | null };
  },
  watch: {
    open: { handler: 'syncModal', flush: 'post' },
  },
  mounted() {
    this.syncModal();
  },
  beforeUnmount() {
    this.modal?.close();
    this.modal = null;
  },
  methods: {
    /** The layer is the `layer` ref, the focus falls into the `panel` ref. */
    syncModal() {
      if (!this.open) {
        this.modal?.close();
        this.modal = null;
        return;
      }
      const layer = this.$refs.layer as HTMLElement | undefined;
      const panel = this.$refs.panel as HTMLElement | undefined;
      if (this.modal || !layer || !panel) return;
      const focus = this.initialFocus ? panel.querySelector<HTMLElement>(this.initialFocus) : null;
      this.modal = openModal(layer, {
        dismiss: this.dismissible ? () => this.requestClose('back') : undefined,
        initialFocus: focus ?? panel,
      });
    },
    onMask() {
      if (this.maskClosable) this.requestClose('mask');
    },
    requestClose(reason: ModalCloseReason) {
      this.$emit('close', reason);
    },
  },
});
