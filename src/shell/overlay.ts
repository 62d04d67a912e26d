import { ref, type Ref } from 'vue'
import { onSignal } from './signals'

export const SHOW_DELAY = 500
export const SHOW_LIMIT = 10000

/**
 * The loading overlay: a `loading:show` starts (or restarts) a 500 ms wait, after which the
 * overlay shows for at most 10 s. Signals are not counted: one hide ends it whatever else
 * is still in flight.
 */
export class LoadingOverlay {
  readonly visible: Ref<boolean> = ref(false)
  private wait: ReturnType<typeof setTimeout> | undefined
  private limit: ReturnType<typeof setTimeout> | undefined

  show(): void {
    clearTimeout(this.wait)
    this.wait = setTimeout(() => {
      this.wait = undefined
      this.visible.value = true
      clearTimeout(this.limit)
      this.limit = setTimeout(() => this.hide(), SHOW_LIMIT)
    }, SHOW_DELAY)
  }

  hide(): void {
    clearTimeout(this.wait)
    clearTimeout(this.limit)
    this.wait = this.limit = undefined
    this.visible.value = false
  }

  /** A change of screen hides it the same way as `loading:hide`. */
  screenChanged(): void {
    this.hide()
  }

  /** Follows the request signals; returns the unsubscribe. */
  listen(): () => void {
    return onSignal((signal) => (signal === 'loading:show' ? this.show() : this.hide()))
  }
}

/** The one overlay of the client. */
export const overlay = new LoadingOverlay()
overlay.listen()
