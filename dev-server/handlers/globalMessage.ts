import { ok, type ResourceHandlers } from './types';

export const globalMessage: ResourceHandlers = {
  // the message always belongs to the day it is asked on
  getDailyGlobalMessage: ({ state, now }) => {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return ok({ ...state.globalMessage, date: today.toISOString() });
  },
};
