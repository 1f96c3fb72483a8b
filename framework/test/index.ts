export { TestServer } from './TestServer';
export type { ReceivedRequest, Reply, Responder } from './TestServer';

/** How long a test waits for real HTTP round trips; a loaded CI machine may take seconds. */
export const ROUND_TRIP_WAIT = { timeout: 5000 } as const;
