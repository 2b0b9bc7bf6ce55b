// The smallest Vue + Vuetify page the landing screen's initial load is compared with.
import 'vuetify/styles'
import { createApp } from 'vue'
import { createVuetify } from 'vuetify'
import FloorButton from './FloorButton.vue'

createApp(FloorButton).use(createVuetify()).mount('#app')
