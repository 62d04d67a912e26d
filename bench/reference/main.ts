// The bench's reference: the same home screen as a plain Vue 3 + Vant page, built with Vite's
// defaults. Only `npm run bench` builds it; it is no part of the client.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import Home from './Home.vue'

createApp(Home).mount('#app')
