import { ref } from 'vue'
import type { Loading } from './screen'

/** A screen's loading overlay; it starts shown, since screens that use it load on opening. */
export function createLoading(initiallyVisible = true): Loading {
  const visible = ref(initiallyVisible)
  return {
    visible,
    show: () => void (visible.value = true),
    hide: () => void (visible.value = false),
  }
}
