import type { InjectionKey } from 'vue'

/** Ids of the places in a screen's frame that lie outside its scrolling content. */
interface FrameSlots {
  /** The right area of the navigation bar. */
  barRight: string
  /** A layer over the content, below the bar, that does not scroll. */
  float: string
}

export const frameSlotsKey: InjectionKey<FrameSlots> = Symbol('frame-slots')
