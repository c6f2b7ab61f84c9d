/*
 * Mounts the staff console on the page, handing it its service client.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { createStaffApi } from './api'

createApp(App, { api: createStaffApi() }).mount('#app')
