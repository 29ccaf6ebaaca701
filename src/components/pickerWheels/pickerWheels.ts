import type { Directive } from 'vue'

/**
 * On a picker of the kit (`v-picker-wheels`): each wheel is drawn as a list
 * whose items are buttons, which a screen reader takes for a broken list.
 * The wheels' lists are marked as layout only, so that each option is read
 * as the button it is. The kit never sets a role on them itself, so the mark
 * stays through its updates.
 */
function mark(el: HTMLElement): void {
  el.querySelectorAll('ul').forEach((ul) => ul.setAttribute('role', 'presentation'))
}

export const vPickerWheels: Directive<HTMLElement> = { mounted: mark, updated: mark }
