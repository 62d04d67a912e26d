import { defineComponent, inject, onBeforeUnmount, shallowRef, type InjectionKey, type PropType, type ShallowRef, type Slots, type VNode } from 'vue'

type Render = () => VNode[]

/** A place in a screen's frame, outside its scrolling content, that the screen fills from its own template. */
export type Outlet = ShallowRef<readonly Render[]>

export interface FrameSlots {
  /** The right area of the navigation bar. */
  barRight: Outlet
  /** A layer over the content, below the bar, that does not scroll. */
  float: Outlet
}

export const frameSlotsKey: InjectionKey<FrameSlots> = Symbol('frame-slots')

export function frameSlots(): FrameSlots {
  return { barRight: shallowRef([]), float: shallowRef([]) }
}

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

/** Renders what the screen put into one place of its frame. */
export const FrameOutlet = defineComponent({
  name: 'FrameOutlet',
  props: { outlet: { type: Object as PropType<Outlet>, required: true } },
  setup(props) {
    return () => props.outlet.value.flatMap((render) => render())
  },
})
