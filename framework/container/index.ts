export { Container, ContainerError } from './Container';
export { bootstrap } from './Module';
export type { Module } from './Module';
export type {
  Injectable,
  ProviderId,
  ProviderMap,
  ServiceId,
  ServiceMap,
  ServiceProvider,
} from './Container';
