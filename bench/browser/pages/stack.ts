// The least the app's cold start can cost: the libraries it is built on (Vue, vue-router with
// hash history, axios) answer one request to the server and then mount a login form.
import axios from 'axios';
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

const Login = {
  render: () =>
    h('form', [h('input', { name: 'username' }), h('button', { type: 'submit' }, 'Login')]),
};
const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', name: 'login', component: Login }],
});
const api = new URLSearchParams(window.location.search).get('api') ?? '';
void axios
  .create({ baseURL: api })
  .get('Account/Ping')
  .finally(() =>
    createApp({ render: () => h(RouterView) })
      .use(router)
      .mount('#app'),
  );
