export { EventService } from './EventService';
export type { EventHandler, Unsubscribe } from './EventService';
