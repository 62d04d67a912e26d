import { shallowRef, type InjectionKey, type ShallowRef, type VNode } from 'vue'

export type Render = () => VNode[]

/** A place in a screen's frame, outside its scrolling content, that the screen fills from its own template. */
type Outlet = ShallowRef<readonly Render[]>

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

/** Renders what the screen put into one place of its frame. */
export function FrameOutlet(props: { outlet: Outlet }): VNode[] {
  return props.outlet.value.flatMap((render) => render())
}
FrameOutlet.props = ['outlet']
