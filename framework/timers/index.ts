export { IntervalService, TimeoutService } from './timers';
export type { ITimer } from './timers';
