import { Navigation } from './shell/navigation'
import { routeTable } from './routeTable'

/** The top screen's address while it waits to be written into the fragment. */
let unwritten: string | null = null

function writeAddress(): void {
  if (unwritten === null) return
  // replaceState: moving between screens adds no browser history entries
  history.replaceState(history.state, '', '#' + unwritten)
  unwritten = null
}

/**
 * The client's one back history; the fragment names the top screen from its first frame on. Only
 * start-up uses it directly: screens move with `useNavigation()`, so no screen imports the route table.
 */
export const navigation = new Navigation(routeTable, (address) => {
  // after the new screen's first frame: only a page load reads the fragment, and writing it cost
  // a tap a tenth of its time on a slow phone; a page that draws no frame still gets it soon
  if (unwritten === null) {
    requestAnimationFrame(() => setTimeout(writeAddress))
    setTimeout(writeAddress, 100)
  }
  unwritten = address
})

export function back(): void {
  navigation.back()
}
