/*
 * Mounts the tabs view on the state of the real `useNews`, with both service calls replaced, and
 * checks the rendered rows, tabs and unread markers. The home reply is answered by hand before
 * mounting, so the first render already has its articles. Taps go back through the view's events
 * into the same state, which lets a test follow a tap to the changed row.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Locals } from '../../shell/locals'
import type { Callback } from '../../shell/request'
import { PLACEHOLDER_PICTURE } from '../pictures'
import { useNews } from '../screens/useNews'
import ArticleTabsView from './ArticleTabsView.vue'

/**
 * The rows vary two things: `img` is filled, empty or absent, and `isRead` is "false", "true",
 * absent, a boolean or upper case. Only the first row counts as unread.
 */
const hot = [
  { id: 1, img: 'a.jpg', title: '未读文章', typename: '孕期', modifydate: '2026-01-02 08:00', isRead: 'false' },
  { id: 2, img: '', title: '无图', typename: '育儿', modifydate: 'd2', isRead: 'true' },
  { id: 3, title: '缺图', typename: '老年', modifydate: 'd3' },
  { id: 4, img: 'b.jpg', title: '布尔值', typename: 'x', modifydate: 'd4', isRead: false },
  { id: 5, img: 'c.jpg', title: '大写', typename: 'x', modifydate: 'd5', isRead: 'FALSE' },
]

/**
 * `useNews` must send its home request while it is being created, otherwise `home[0]` would not
 * exist on the next line.
 */
function render(marker: boolean) {
  const home: Callback[] = []
  const news = useNews({ getHealthyNews: (_c, cb) => void home.push(cb as Callback), getHealthyNewsTabAndList: vi.fn(), open: vi.fn() })
  home[0]!(true, { typeList: [{ name: '孕期', code: 'A01' }], hotList: { rows: hot } })
  const wrapper = mount(ArticleTabsView, {
    props: { tabs: news, marker },
    attrs: { onFirst: news.tapFirst, onSecond: news.tapSecond, onArticle: news.tapArticle },
  })
  return { wrapper, news }
}

describe('article rows', () => {
  beforeEach(() => {
    localStorage.clear()
    // Has to be set before `render`, because picture addresses are completed when the reply
    // arrives, not when a row is drawn.
    Locals.set('URL', 'http://c.test/')
  })

  it('shows picture, title, category and date; missing pictures show the placeholder; all lazy in a fixed box', () => {
    const { wrapper } = render(true)
    const rows = wrapper.findAll('.article')
    expect(rows.map((r) => r.find('.article__title').text())).toEqual(['未读文章', '无图', '缺图', '布尔值', '大写'])
    expect(rows[0]!.find('.article__type').text()).toBe('孕期')
    expect(rows[0]!.find('.article__date').text()).toBe('2026-01-02 08:00')
    const pictures = wrapper.findAll('img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual([
      'http://c.test/a.jpg',
      PLACEHOLDER_PICTURE,
      PLACEHOLDER_PICTURE,
      'http://c.test/b.jpg',
      'http://c.test/c.jpg',
    ])
    for (const p of pictures) expect(p.attributes()).toMatchObject({ loading: 'lazy', width: '96', height: '72' })
  })

  it('the highlighted tab is the selected name', () => {
    const { wrapper } = render(true)
    // No tab has been tapped, so this is the choice made by the home reply itself.
    expect(wrapper.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['热点'])
  })

  it('the unread marker shows only for "false" on the information home and goes on tap', async () => {
    const { wrapper } = render(true)
    const marked = () => wrapper.findAll('.article').map((r) => r.find('.article__unread').exists())
    // The comparison is with the exact text "false": the boolean of row 4 and the "FALSE" of row 5
    // leave no marker.
    expect(marked()).toEqual([true, false, false, false, false])
    await wrapper.findAll('.article')[0]!.trigger('click')
    await nextTick()
    // The marker can only go if the tapped row is replaced by a new object; a memoised row would
    // not notice a changed field.
    expect(marked()).toEqual([false, false, false, false, false])
  })

  it('a picture that fails to load gives way to the placeholder once', async () => {
    const { wrapper } = render(true)
    const picture = wrapper.findAll('img')[0]!
    await picture.trigger('error')
    expect(picture.element.getAttribute('src')).toBe(PLACEHOLDER_PICTURE)
    // The placeholder may fail to load as well; the `data-fallback` mark stays at "1" through a
    // second error.
    await picture.trigger('error')
    expect(picture.element.dataset.fallback).toBe('1')
  })

  it('no marker at all without the home flag', () => {
    const { wrapper } = render(false)
    // The first hot row is unread, so the missing marker is due to the flag and not to the data.
    expect(wrapper.find('.article__unread').exists()).toBe(false)
  })
})
