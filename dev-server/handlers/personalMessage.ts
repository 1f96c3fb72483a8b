/*
 * Answers a person's unread messages and marks them as read. Reading leaves the message list alone
 * and only adds the id to `readMessages`.
 */
import { notFound, ok, type ResourceHandlers } from './types';

export const personalMessage: ResourceHandlers = {
  // the key carries the person's number key, not the personnel number
  getLatestMessagesMultiple: ({ query, state }) =>
    ok(
      state.messages
        .filter(
          ({ personId, message }) =>
            personId === query.employeeId && !state.readMessages.has(Number(message.id)),
        )
        .map(({ message }) => message),
    ),

  markAsRead: ({ query, state }) => {
    // Both keys must match, so message 13 of person 3 cannot be marked for person 1.
    const found = state.messages.find(
      ({ personId, message }) => message.id === query.messageId && personId === query.personId,
    );
    if (!found) notFound(`No message ${query.messageId} for person ${query.personId}`);
    state.readMessages.add(Number(query.messageId));
    return ok(null);
  },
};
