import { createApp, h } from 'vue';

createApp({ render: () => h('main', { class: 'sp-app' }, 'Stempora') }).mount('#app');
