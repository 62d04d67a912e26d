import { createApp } from 'vue'
import App from './App.vue'
import './shell/base.css'
import { startUp } from './shell/init'
import { back, navigation } from './stack'

navigation.start(location.hash.replace(/^#/, ''))
createApp(App).mount('#app')
startUp(back)
