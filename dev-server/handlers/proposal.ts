/*
 * Answers the leave accounts and takes leave requests, storing only those that pass the checks on
 * account, employee and period.
 */
import type { IProposalRequest } from '../../Client/Data/generated/records';
import { EWorkFlowType } from '../../Client/Data/generated/enums';
import { ok, recordBody, textOf, type ResourceHandlers } from './types';

/**
 * Missing, non-text and unreadable times all become NaN, which the period check catches.
 */
function timeOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

export const proposal: ResourceHandlers = {
  getAccountsMultiple: ({ state }) => ok(state.leaveAccounts),

  // a request the server cannot take is answered with success false and its reason
  requestProposal: ({ body, state }) => {
    const request = recordBody(body, 'IProposalRequest');
    // A missing `workFlow` becomes an empty record, so it ends as an unknown account.
    const workFlow = recordBody(request.workFlow ?? {}, 'IWorkFlowConfig');
    const account = state.leaveAccounts.find((item) => item.accountNr === workFlow.accountNr);
    const badgeNr = textOf(request.badgeNr);
    const from = timeOf(request.from);
    const to = timeOf(request.to);
    let error: string | null = null;
    // The first failing check decides the reason.
    if (!account) error = 'Unbekanntes Konto';
    else if (!state.persons.some((candidate) => candidate.employeeId === badgeNr)) {
      error = 'Unbekannter Mitarbeiter';
    } else if (Number.isNaN(from) || Number.isNaN(to)) error = 'Zeitraum fehlt';
    else if (account.type === EWorkFlowType.Duration ? to < from : to !== from) {
      // Duration accounts accept equal times and reject only an end before the start; other
      // accounts need both times equal.
      error = 'Ungültiger Zeitraum';
    }
    if (error === null) state.proposals.push(request as IProposalRequest);
    return ok({ success: error === null, error });
  },
};
