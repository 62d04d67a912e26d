/*
 * Mounts the real correction screen inside a small host component and checks what the user sees:
 * the picture tray's add tile and the popup for an empty text. `mountScreen` puts a bar element in
 * the document and provides the screen context and slot ids, and `choose` feeds files through the
 * file input. The `active` ref is shared by the tests, so each mount sets it back to true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, provide, ref } from 'vue'
import { frameSlotsKey } from '../../shell/bar'
import { mount } from '@vue/test-utils'
import { plain } from '../../shell/routes'
import { provideScreen } from '../../shell/screen'
import type { Entry } from '../../shell/navigation'
import DealWrong from './DealWrong.vue'

const active = ref(true)

function mountScreen() {
  active.value = true
  // The submit button is later looked up inside this element, so its id must equal the `barRight`
  // value provided below and it must be in the document before the mount.
  const bar = document.createElement('div')
  bar.id = 'bar-right-test'
  document.body.append(bar)
  const entry: Entry = {
    key: 1,
    route: { name: 'dealWrong', params: ['id', 'title', 'module'], title: '纠诊错误', back: plain, screen: DealWrong },
    params: { id: '5', title: '复方甘草片', module: '2' },
    title: '纠诊错误',
    alive: true,
    arrival: 'start',
  }
  const Host = defineComponent({
    setup() {
      provideScreen({
        entry,
        active: computed(() => active.value),
        scroller: ref<HTMLElement | null>(null),
        navigation: { open: () => {}, back: () => {} },
      })
      provide(frameSlotsKey, { barRight: 'bar-right-test', float: 'float-test' })
      return () => h(DealWrong)
    },
  })
  return mount(Host, { attachTo: document.body })
}

async function choose(wrapper: ReturnType<typeof mountScreen>, names: string[]) {
  const input = wrapper.find('input[type="file"]')
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
  // Script can't assign a plain array to an input's `files`, so an own property covers it;
  // `configurable` lets a second `choose` on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
}

describe('correction screen tray', () => {
  let serial = 0
  beforeEach(() => {
    // Numbered URLs show which picture was revoked. The counter isn't reset between tests, so
    // `blob:test/1` is the first picture of the first test only.
    URL.createObjectURL = vi.fn(() => `blob:test/${++serial}`)
    URL.revokeObjectURL = vi.fn()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the subject, the count on the add tile, and hides the tile when full', async () => {
    const wrapper = mountScreen()
    expect(wrapper.text()).toContain('纠错对象：复方甘草片')
    const add = () => wrapper.find('.deal-wrong__add')
    expect(add().text()).toBe('添加图片')
    await choose(wrapper, ['a.png', 'b.png'])
    expect(add().text()).toBe('2 / 5')
    // Two pictures leave room for three: c, d and e go in, f is dropped, and the full tray has no
    // add tile.
    await choose(wrapper, ['c.png', 'd.png', 'e.png', 'f.png'])
    expect(wrapper.findAll('img')).toHaveLength(5)
    expect(add().exists()).toBe(false)
    const removes = wrapper.findAll('button[aria-label="删除图片"]')
    expect(removes).toHaveLength(5)
    await removes[0]!.trigger('click')
    expect(add().text()).toBe('4 / 5')
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1')
    wrapper.unmount()
    // One revoke from the removal and four from the unmount.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(5)
  })

  it('tells an empty text in a popup closed by "关闭", shown only while the screen is on top', async () => {
    const wrapper = mountScreen()
    await nextTick()
    const submit = document.querySelector<HTMLButtonElement>('#bar-right-test button')!
    expect(submit.textContent).toBe('提交')
    submit.click()
    await nextTick()
    const dialog = () => document.querySelector('[role="alertdialog"]')
    expect(dialog()?.getAttribute('aria-label')).toBe('请填写纠错内容后提交')
    // Leaving the top hides the dialog without clearing the popup state, which is why it returns
    // when `active` is true again.
    active.value = false
    await nextTick()
    expect(dialog()).toBeNull()
    active.value = true
    await nextTick()
    document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')!.click()
    await nextTick()
    expect(dialog()).toBeNull()
    wrapper.unmount()
  })
})
