import type { Module } from '../container';
import { vnCore } from '../core';
import { AuthService } from './AuthService';

declare module '../container' {
  interface ServiceMap {
    $auth: AuthService;
  }
}

/** The framework's login service; it needs "$proxy", "$http" and "applicationUrl" from the app. */
export const vnAuth: Module = {
  name: 'vnAuth',
  requires: [vnCore],
  register(container) {
    container.register('$auth', AuthService);
  },
};
