import type { BookingComponentController } from '../../Controllers/BookingComponentController';

/** What the add-on forms' views call of the booking controller (`bcctrl`). */
export type IBookingControls = Pick<
  BookingComponentController,
  | 'objects'
  | 'isOnline'
  | 'selectItem'
  | 'back'
  | 'cancelSelect'
  | 'toVaRequest'
  | 'startWorkNfc'
  | 'stopWorkNfc'
  | 'canStopNfc'
>;
