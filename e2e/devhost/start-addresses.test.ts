// Every start address of the README's table opens its screen with the sample data: each request
// the screen sends on entry is answered with success, and the client logs no failure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readmeStartAddresses } from '../../devhost/testing'
import { openClient, topScreen, type Client } from '../support/client'

// what a search screen shows when its request brought nothing (the GSP root has types and no documents of its own)
const EMPTY = '亲，搜索不到相关数据'

describe("the README's start addresses", () => {
  let client: Client
  const statuses = new Map<string, number>()

  beforeAll(async () => {
    client = await openClient({ clock: true })
    client.page.on('response', (response) => {
      if (client.requests.some((request) => response.url().includes(request.path))) statuses.set(response.url(), response.status())
    })
  })

  afterAll(() => client?.close())

  it.each(readmeStartAddresses().map((row) => [row.route, row.address]))('%s at %s', async (route, address) => {
    statuses.clear()
    const before = { requests: client.requests.length, logs: client.logs.length }
    // a fragment of its own on the same page would not restart the client
    await client.page.goto('about:blank')
    await client.goto(encodeURI(address))
    // the longest entry delay is the home screen's 1000 ms before its hot words
    await client.quiet(1000)
    await client.settled()
    const sent = client.requests.slice(before.requests)
    // the scanner and the correction form send nothing until the user acts
    if (route !== 'twoDCode' && route !== 'dealWrong') expect(sent.length).toBeGreaterThan(0)
    expect([...statuses.values()].filter((status) => status < 200 || status > 299)).toEqual([])
    expect(statuses.size).toBe(sent.length)
    expect(client.logs.slice(before.logs)).toEqual([])
    expect(await topScreen(client.page).innerText()).not.toContain(EMPTY)
  })

  it('leaves no page error behind', () => {
    expect(client.errors).toEqual([])
  })
})
