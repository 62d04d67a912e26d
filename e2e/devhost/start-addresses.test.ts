// Every start address of the README's table opens its screen with the sample data: each request
// the screen sends on entry is answered with success, and the client logs no failure.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { readmeStartAddresses } from '../../devhost/testing'
import { openClient, topScreen, type Client } from '../support/client'

// what a search screen shows when its request brought nothing (the GSP root has types and no documents of its own)
const EMPTY = '亲，搜索不到相关数据'

describe("the README's start addresses", () => {
  let client: Client
  /** Content-server requests that failed or were answered with another status than success. */
  const failed: string[] = []
  let visits = 0

  beforeAll(async () => {
    client = await openClient({ clock: true })
    const content = new URL(inject('contentUrl')).origin
    client.page.on('response', (response) => {
      if (new URL(response.url()).origin === content && (response.status() < 200 || response.status() > 299)) {
        failed.push(`${response.status()} ${response.url()}`)
      }
    })
    client.page.on('requestfailed', (request) => {
      // what the page still loaded as it was left is no failure of the screen
      if (new URL(request.url()).origin === content && request.failure()?.errorText !== 'net::ERR_ABORTED') {
        failed.push(`${request.failure()?.errorText} ${request.url()}`)
      }
    })
  })

  afterAll(() => client?.close())

  it.each(readmeStartAddresses().map((row) => [row.route, row.address]))('%s at %s', async (route, address) => {
    failed.length = 0
    const before = { requests: client.requests.length, logs: client.logs.length }
    // a query of its own makes it a new page: a new fragment alone would not restart the client
    await client.page.goto(`${inject('clientUrl')}index.html?visit=${++visits}#${encodeURI(address)}`)
    // the longest entry delay is the home screen's 1000 ms before its hot words
    await client.quiet(1000)
    await client.settled()
    const sent = client.requests.slice(before.requests)
    // the scanner and the correction form send nothing until the user acts
    if (route !== 'twoDCode' && route !== 'dealWrong') expect(sent.length).toBeGreaterThan(0)
    expect(failed).toEqual([])
    expect(client.logs.slice(before.logs)).toEqual([])
    expect(await topScreen(client.page).innerText()).not.toContain(EMPTY)
  })

  it('leaves no page error behind', () => {
    expect(client.errors).toEqual([])
  })
})
