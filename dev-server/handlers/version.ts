/*
 * Answers with the version held in the state, naming Android for every platform but iOS.
 */
import { EPlatform } from '../../Client/Data/generated/enums';
import { ok, type ResourceHandlers } from './types';

export const version: ResourceHandlers = {
  getLatestVersionNumber: ({ query, state }) =>
    ok({ ...state.version, platform: query.platform === EPlatform.iOS ? 'iOS' : 'Android' }),
};
