import type { Locator, Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { currentAddress, topScreen, type Client } from '../support/client'

export type Answer = Record<string, unknown>
type Rows = Array<Record<string, unknown>>

/** Asks the stand-in server directly, in the form the client uses. */
export async function ask(operation: string, params: Record<string, string | number> = {}): Promise<Answer> {
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token: inject('contentToken') })
  const response = await fetch(`${inject('contentUrl')}interfaceapi/${operation}?${query}`, { method: 'POST' })
  expect(response.status).toBe(200)
  return (await response.json()) as Answer
}

/** The rows of a page block found under `member`. */
export function rowsOf(answer: Answer, member: string): Rows {
  return (answer[member] as { rows: Rows }).rows
}

/** "/" + name + "/" + each parameter, every part percent-encoded. */
export function address(name: string, ...params: Array<string | number>): string {
  return '/' + [name, ...params.map(String)].map((part) => encodeURIComponent(part)).join('/')
}

export const titleOf = (page: Page) => page.locator('.app-bar__title:visible').textContent()
export const routeOf = (page: Page) => page.locator('.stack__screen:visible').getAttribute('data-route')
export const scrollerOf = (page: Page) => topScreen(page).locator('[data-screen-scroll]')

/** Opens the client afresh at an address in the same context (local store kept). */
export async function restart(client: Client, at: string): Promise<void> {
  await client.page.goto('about:blank')
  await client.goto(at)
  await expect.poll(() => client.page.locator('.stack__screen:visible').count()).toBe(1)
}

/** Waits until the top screen is the route of `expected` and returns its route name. */
export async function arrived(page: Page, expected: string): Promise<void> {
  await expect.poll(() => currentAddress(page), { timeout: 5000 }).toBe(expected)
}

export async function dismissCalls(client: Client): Promise<number> {
  return (await client.hostCalls()).filter((c) => c.service === 'PageControlPlugin' && c.action === 'dismissExistingController').length
}

/** Scrolls the top screen to the end of its content. */
export async function scrollToEnd(page: Page): Promise<void> {
  await scrollerOf(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Waits for a locator's text to be non-empty; the screen's data has arrived. */
export async function filled(locator: Locator): Promise<string> {
  await expect.poll(async () => ((await locator.textContent()) ?? '').trim(), { timeout: 5000 }).not.toBe('')
  return ((await locator.textContent()) ?? '').trim()
}
