import type { Module } from '../container';
import { vnCore } from '../core';
import { RequestSenderProvider, type RequestSenderService } from './RequestSenderService';

declare module '../container' {
  interface ServiceMap {
    $requestSender: RequestSenderService;
  }
  interface ProviderMap {
    $requestSenderProvider: RequestSenderProvider;
  }
}

/** The request sender; the data model registers `$proxy` beside it. */
export const vnDataServices: Module = {
  name: 'vnDataServices',
  requires: [vnCore],
  register(container) {
    container.provider('$requestSender', new RequestSenderProvider());
  },
  config(container) {
    // exactly this one header; the app's own conventions, configured later, replace it
    container.getProvider('$httpProvider').http.defaults.headers.post = {
      'Content-Type': 'application/json',
    };
  },
};
