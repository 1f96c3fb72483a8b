import { DataResponse, RequestStatus } from '../../framework/dataServices';
import type { EAuftragVerificationStatus, ICheckUserResult, ITimeEntryResource } from '../Data';

/** The time-entry resource of `$proxy`, as far as the checks call it. */
export interface IVerifyProxy {
  readonly TimeEntry: Pick<ITimeEntryResource, 'validateUser' | 'validateWorkObject'>;
}

const PERSONNEL_NUMBER = /^\s*(\d+)$/;

/**
 * The personnel number as the server's checks take it: digits after optional leading blanks,
 * read in base 10. Anything else gives null, so that no other person's number is ever checked.
 */
export function parsePersonnelNumber(persNr: string | number): number | null {
  const text = String(persNr);
  const digits = PERSONNEL_NUMBER.exec(text)?.[1];
  const value = digits === undefined ? NaN : Number.parseInt(digits, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** Asks the server's time system about presence and work objects before a booking. */
export class VerifyResource {
  static readonly $inject = ['$proxy'] as const;

  constructor(private readonly proxy: IVerifyProxy) {}

  /** Whether the person is present and on which work operation. */
  async validateUser(persNr: string | number): Promise<ICheckUserResult> {
    const number = checked(persNr);
    return (await this.proxy.TimeEntry.validateUser({ persNr: number })).data;
  }

  /** Whether the person may book on the order and position: an `EAuftragVerificationStatus`. */
  async validateWorkObject(
    persNr: string | number,
    objectNr: string,
    positionNr: string,
  ): Promise<EAuftragVerificationStatus> {
    const personalNumber = checked(persNr);
    const answer = await this.proxy.TimeEntry.validateWorkObject({
      objectNumber: objectNr,
      positionNumber: positionNr,
      personalNumber,
    });
    return answer.data;
  }
}

/** The number, or a rejection shaped like a failed request. */
function checked(persNr: string | number): number {
  const number = parsePersonnelNumber(persNr);
  if (number === null) {
    console.log('Personalnummer ist keine ganze Zahl: ' + String(persNr));
    throw new DataResponse(null, RequestStatus.Failure);
  }
  return number;
}
