import { computed, ref } from 'vue'

/** Id of the head block that the "TOP" entry of a contents list jumps to. */
export const TOP_ID = 'contents-top'

/** Put before every id that comes from the server, so none can stand for a property of `window` or `document`. */
export const SERVER_ID_PREFIX = 'user-content-'

/** The id of a section heading: its key is server text, so it carries the server prefix too. */
export const sectionAnchor = (key: string): string => SERVER_ID_PREFIX + key

/**
 * The fold state of a contents control: every tap counts, and an even count before the
 * tap unfolds, an odd one folds. A tap on an entry is also a tap on the control.
 */
export function useContentsToggle() {
  const toggles = ref(0)
  const unfolded = computed(() => toggles.value % 2 === 1)
  return {
    toggles,
    unfolded,
    tap: () => {
      toggles.value++
    },
  }
}
