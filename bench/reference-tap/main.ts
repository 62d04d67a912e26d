// The bench's reference for a tap on a home entry: the minimal page's home screen (../reference)
// and one more screen, opened and closed the plain Vue 3 + Vant way. Only `npm run bench` builds it.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'

createApp(App).mount('#app')
