import type { Container, ServiceMap, ServiceProvider } from '../../../framework/container';
import type { IRequestSender } from '../../../framework/dataServices';
import { createProxyContainer, type ProxyContainer } from './generated/ProxyContainer';

/** Makes the one 1.7 `ProxyContainer` of the page from the request sender. */
export const proxyProvider: ServiceProvider<ProxyContainer> = {
  $inject: ['$requestSender'],
  $get: (requestSender: IRequestSender) => createProxyContainer(requestSender),
};

/** Registers the 1.7 provider under the same id `$proxy`; the app never calls this. */
export function registerProxy(container: Container): void {
  // the id is typed by the current model in this build; a 1.7 build would type it by this one
  container.provider('$proxy', proxyProvider as unknown as ServiceProvider<ServiceMap['$proxy']>);
}
