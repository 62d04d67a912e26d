import { inject, onBeforeUnmount, type Slots } from 'vue'
import { frameSlotsKey, type FrameSlots, type Render } from './bar'

/**
 * Hands a component's default slot to a place of the frame while the component is mounted. The
 * slot renders there, still the screen's own: its state, its handlers, its scoped styles.
 */
export function fillOutlet(place: keyof FrameSlots, slots: Slots): void {
  const outlet = inject(frameSlotsKey, null)?.[place]
  if (!outlet) return
  const render: Render = () => slots.default?.() ?? []
  outlet.value = [...outlet.value, render]
  onBeforeUnmount(() => {
    outlet.value = outlet.value.filter((other) => other !== render)
  })
}
