import { Navigation } from './shell/navigation'
import { routeTable } from './routeTable'

/**
 * The client's one back history; the fragment always names the top screen. Only start-up
 * uses it directly: screens move with `useNavigation()`, so no screen imports the route table.
 */
export const navigation = new Navigation(routeTable, (address) => {
  // replaceState: moving between screens adds no browser history entries
  history.replaceState(history.state, '', '#' + address)
})

export function back(): void {
  navigation.back()
}
