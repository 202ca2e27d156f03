import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { createI18n } from 'vue-i18n';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import App from './shell/App.vue';
import { router } from './shell/router.ts';

const app = createApp(App)
  .use(IonicVue)
  .use(router)
  .use(createPinia())
  .use(createI18n({ legacy: false, locale: 'de', fallbackLocale: 'de', messages: { de: {} } }));

void router.isReady().then(() => app.mount('#app'));
