import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

/** Provided by each page frame: true while its screen is alone and its back control leads to the home tab. */
export const HOME_CONTROL: InjectionKey<ComputedRef<boolean>> = Symbol('homeControl')

/** For a bar a screen draws itself: whether to show the home control in place of the back arrow. */
export function useHomeControl(): ComputedRef<boolean> {
  return inject(
    HOME_CONTROL,
    computed(() => false),
  )
}
