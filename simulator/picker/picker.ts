/*
 * Starts the picker as an app of its own in the `#app` element.
 */
import { createApp } from 'vue'
import Picker from './Picker.vue'
import '../simulator.css'

createApp(Picker).mount('#app')
