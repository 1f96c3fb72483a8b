export { API_PREFIX, DEFAULT_PORT, startStandIn } from './server';
export type { StandIn, StandInOptions } from './server';
export { CONTROL_PREFIX } from './control';
export { DEFAULT_DELAY_MS } from './faults';
export type { Fault, FaultKind } from './faults';
export type { LogEntry } from './requestLog';
export { demoData, UNCHECKABLE_ORDER } from './demoData';
export type { DemoAccount, DemoData } from './demoData';
