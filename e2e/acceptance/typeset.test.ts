import { describe, it } from 'vitest'
import { openClient, topScreen } from '../support/client'
import { solidPng } from '../support/png'
import { goodReply, places } from './security-places'

// where the place's display rules put a 1 px border on every table cell
const BORDERED = (name: string) => name !== 'category description' && name !== 'GSP document'
const LINE = 'rgb(229, 232, 234)'

const PICTURE = `data:image/png;base64,${solidPng(60, 40, [30, 120, 200]).toString('base64')}`
const SAMPLE = `<h1>文档大标题</h1><h3>小节</h3><p>正文一段。</p>
<p><img src="${PICTURE}" width="60" height="40" alt=""></p>
<table><tr><th>项目</th><th>说明</th></tr><tr><td>用法</td><td>口服</td></tr></table><p>表后一段。</p>`

/*
 * Server text reads like the client wherever it shows: headings on the type scale and never larger
 * than the screen title, tables across the whole block with padded cells (bordered in the line
 * colour where the place borders them, without borders elsewhere), pictures centred in the block.
 */
describe.concurrent('server text typeset alike in every place', () => {
  it.for(places.map((place) => [place.name, place] as const))('%s', { timeout: 60_000 }, async ([, place], { expect }) => {
    const reply = place.put(await goodReply(place, expect), SAMPLE)
    const client = await openClient()
    try {
      await client.malform(place.operation, { name: place.name, body: typeof reply === 'string' ? reply : JSON.stringify(reply) })
      await client.goto(place.address)
      const screen = topScreen(client.page)
      await screen.locator('.rich h1').first().waitFor()
      const set = await screen.evaluate((root) => {
        const rich = root.querySelector('.rich h1')!.closest('.rich')!
        const px = (el: Element, property: string) => parseFloat(getComputedStyle(el).getPropertyValue(property))
        // the block's content box: a screen may pad it
        const outer = rich.getBoundingClientRect()
        const block = { left: outer.left + px(rich, 'padding-left'), right: outer.right - px(rich, 'padding-right'), width: 0 }
        block.width = block.right - block.left
        const table = rich.querySelector('table')!.getBoundingClientRect()
        const cell = rich.querySelector('td')!
        const picture = rich.querySelector('img')!.getBoundingClientRect()
        return {
          title: px(root.querySelector('.app-bar__title')!, 'font-size'),
          h1: px(rich.querySelector('h1')!, 'font-size'),
          h3: px(rich.querySelector('h3')!, 'font-size'),
          body: px(rich, 'font-size'),
          tableFills: Math.abs(table.width - block.width) <= 1,
          cellPadding: px(cell, 'padding-left'),
          border: getComputedStyle(cell).borderTopStyle === 'none' ? 'none' : `${getComputedStyle(cell).borderTopWidth} ${getComputedStyle(cell).borderTopColor}`,
          pictureCentred: Math.abs(picture.left - block.left - (block.right - picture.right)) <= 1,
          pictureWithin: picture.width <= block.width + 0.5,
        }
      })
      expect(set.h1).toBeLessThanOrEqual(set.title)
      expect(set.h3).toBeGreaterThanOrEqual(set.body)
      expect(set.h3).toBeLessThanOrEqual(set.h1)
      expect(set).toMatchObject({ tableFills: true, pictureCentred: true, pictureWithin: true })
      expect(set.cellPadding).toBeGreaterThan(0)
      expect(set.border).toBe(BORDERED(place.name) ? `1px ${LINE}` : 'none')
      expect(client.errors).toEqual([])
    } finally {
      await client.close()
    }
  })
})
