import type { Container, Module, ServiceProvider } from '../../framework/container';
import type { IRequestSender } from '../../framework/dataServices';
import { createProxyContainer, type ProxyContainer } from './generated/ProxyContainer';

declare module '../../framework/container' {
  interface ServiceMap {
    $proxy: ProxyContainer;
  }
}

/** Makes the one `ProxyContainer` of the page from the request sender. */
export const proxyProvider: ServiceProvider<ProxyContainer> = {
  $inject: ['$requestSender'],
  $get: (requestSender: IRequestSender) => createProxyContainer(requestSender),
};

/** Registers the provider `$proxy`; for the module that owns `$requestSender`. */
export function registerProxy(container: Container): void {
  container.provider('$proxy', proxyProvider);
}

/** The data model: registers `$proxy`, made on first use from `$requestSender`. */
export const dataModel: Module = {
  name: 'dataModel',
  register: registerProxy,
};
