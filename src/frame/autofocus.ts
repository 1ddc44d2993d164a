import type { Directive } from 'vue';

/** `v-autofocus`: a dialog's button takes the focus as the dialog opens, so keys and screen readers land in it. */
export const vAutofocus: Directive<HTMLElement> = {
  mounted: (element) => element.focus(),
};
