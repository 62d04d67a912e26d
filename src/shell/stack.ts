import { Navigation, type ParamValues } from './navigation'
import { routeTable } from './routeTable'

/** The client's one back history; the fragment always names the top screen. */
export const navigation = new Navigation(routeTable, (address) => {
  // replaceState: moving between screens adds no browser history entries
  history.replaceState(history.state, '', '#' + address)
})

/** Opens a route by name with its parameters (any value is passed as its text). */
export function open(name: string, params: ParamValues = {}): void {
  navigation.open(name, params)
}

export function back(): void {
  navigation.back()
}
