import type { Container, Module, ServiceProvider } from '../../framework/container';
import { vnDataServices, type IRequestSender } from '../../framework/dataServices';
import { registerEnumeration } from '../../framework/text';
import { enumerationsByName } from './generated/enums';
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

/** Registers the provider `$proxy` beside the framework's `$requestSender`. */
export function registerProxy(container: Container): void {
  container.provider('$proxy', proxyProvider);
}

/** The data model: registers `$proxy`, made on first use from `$requestSender`, and makes the
 * server's enumerations known to the framework's enumeration filters by qualified name. */
export const dataModel: Module = {
  name: 'dataModel',
  requires: [vnDataServices],
  register(container) {
    registerProxy(container);
    for (const [name, enumeration] of enumerationsByName) registerEnumeration(name, enumeration);
  },
};
