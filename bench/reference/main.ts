// The lean reference home: what a plain Vue 3 + Vant 4 page costs, built like the app
// (Vant imported per component, each with its own styles).
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
