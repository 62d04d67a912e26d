import { createApp } from 'vue'
import App from './App.vue'
import { installPress } from './shell/press'
import { afterFirstReplies } from './shell/request'
import { startUp } from './shell/init'
import { routeTable } from './routeTable'
import { back, navigation } from './stack'

// the page carries the global styles and the bar of the first screen inline (scripts/page-shell.ts);
// mounting replaces that bar with the client's own, in the same place
navigation.start(location.hash.replace(/^#/, ''))
createApp(App).mount('#app')
installPress()
startUp(back)
// the screens the user can open next are fetched in the background once the first screen's replies are in
afterFirstReplies(() => void import('./shell/prefetch').then(({ prefetchReachable }) => prefetchReachable(navigation, routeTable)))
