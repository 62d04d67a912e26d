import { createApp } from 'vue'
import App from './App.vue'
import './shell/tokens.css'
import './shell/base.css'
import { installPress } from './shell/press'
import { startUp } from './shell/init'
import { back, navigation } from './stack'

navigation.start(location.hash.replace(/^#/, ''))
createApp(App).mount('#app')
installPress()
startUp(back)
