import { account } from './account';
import { config } from './config';
import { employee } from './employee';
import { employeeAccessToken } from './employeeAccessToken';
import { fault } from './fault';
import { globalMessage } from './globalMessage';
import { image } from './image';
import { location } from './location';
import { locationAccessToken } from './locationAccessToken';
import { person } from './person';
import { personalMessage } from './personalMessage';
import { project } from './project';
import { proposal } from './proposal';
import { saldo } from './saldo';
import { timeEntry } from './timeEntry';
import type { ResourceHandlers } from './types';
import { version } from './version';
import { workObject } from './workObject';

export type { ApiAnswer, Handler, HandlerContext, ResourceHandlers } from './types';
export { SESSION_ANSWER_HEADER } from './account';

/** The handlers by resource name; an operation of the description without one answers 501. */
export const handlers: Readonly<Record<string, ResourceHandlers>> = {
  Account: account,
  Config: config,
  Image: image,
  Version: version,
  Person: person,
  Employee: employee,
  Location: location,
  TimeEntry: timeEntry,
  WorkObject: workObject,
  Project: project,
  PersonalMessage: personalMessage,
  GlobalMessage: globalMessage,
  Fault: fault,
  Saldo: saldo,
  Proposal: proposal,
  EmployeeAccessToken: employeeAccessToken,
  LocationAccessToken: locationAccessToken,
};

/** Calls that need no session; the app asks for its configuration and logo before any login. */
export const PUBLIC_OPERATIONS: ReadonlySet<string> = new Set([
  'Account.login',
  'Account.ping',
  'Config.get',
  'Image.getImageData',
]);
