/*
 * Gives a test one screen inside a small frame component, without the real navigation stack. The
 * frame's setup provides the context that the screen reads, and the returned object gives access
 * to the scroll container and the two outside places. The caller has to call `unmount`, or the
 * host element stays in the document for the next test.
 */
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, provide, ref, type Component } from 'vue'
import { frameSlotsKey } from '../../shell/bar'
import type { Entry } from '../../shell/navigation'
import { plain, type Open, type RouteName } from '../../shell/routes'
import { provideScreen } from '../../shell/screen'

/**
 * Mounts a screen as the stack would: screen context, a scroll container and the frame's
 * bar and float places, all attached to the document so teleports find their targets.
 */
export function mountScreen(
  screen: Component,
  route: RouteName,
  params: Record<string, string>,
  open: Open,
  onError: (error: unknown) => void = (error) => {
    // Rethrowing makes an error in the screen fail the test unless the caller passes a handler of
    // its own.
    throw error
  },
) {
  const host = document.createElement('div')
  host.innerHTML = '<div id="bar-right-t"></div><div id="float-t"></div>'
  document.body.append(host)
  // Null until the frame has rendered; the same ref goes to the screen's context and to the scroll
  // element.
  const scroller = ref<HTMLElement | null>(null)
  const entry: Entry = { key: 1, route: { name: route, params: Object.keys(params), title: '', back: plain, screen }, params, title: '', alive: true, arrival: 'start' }
  const Frame = defineComponent({
    setup() {
      provideScreen({ entry, active: computed(() => true), scroller, navigation: { open, back: () => {} } })
      provide(frameSlotsKey, { barRight: 'bar-right-t', float: 'float-t' })
      return () => h('div', { ref: scroller, class: 'scroll' }, [h(screen)])
    },
  })
  const wrapper = mount(Frame, { attachTo: host, global: { config: { errorHandler: onError } } })
  return {
    wrapper,
    scroller,
    bar: () => document.getElementById('bar-right-t')!,
    float: () => document.getElementById('float-t')!,
    unmount() {
      // The screen goes first, while the places it teleported into are still in the document.
      wrapper.unmount()
      host.remove()
    },
  }
}
