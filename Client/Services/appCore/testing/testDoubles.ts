import { DataResponse, RequestStatus } from '../../../../framework/dataServices';
import type { ITimeEntryCm, ITimeEntryCollection } from '../../../Data';

interface Post {
  body: ITimeEntryCollection;
  answer(data: unknown): void;
  fail(): void;
}

/** The time-entry resource with posts that the test answers or fails by hand. */
export class FakeTimeEntryResource {
  readonly posts: Post[] = [];
  inFlight = 0;
  maxInFlight = 0;

  postMultipleMultiple(
    _params: Record<string, never>,
    body: ITimeEntryCollection,
  ): Promise<DataResponse<ITimeEntryCm[]>> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve, reject) => {
      const settle = () => this.inFlight--;
      this.posts.push({
        body: structuredClone(body),
        answer: (data) => {
          settle();
          resolve(new DataResponse(data as ITimeEntryCm[]));
        },
        fail: () => {
          settle();
          reject(new DataResponse(null, RequestStatus.Failure));
        },
      });
    });
  }

  /** The ids carried by post `index`. */
  ids(index: number): string[] {
    return (this.posts[index]!.body.timeEntries ?? []).map((e) => e.id ?? '');
  }

  get last(): Post {
    return this.posts[this.posts.length - 1]!;
  }
}

/** Records the toasts shown. */
export class FakeNotifier {
  readonly errors: string[] = [];
  toastError(message: string): void {
    this.errors.push(message);
  }
}

/** Records the switches of background mode. */
export class FakeBackgroundMode {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
  async setNotificationText(): Promise<void> {}
}

export const germanTexts = {
  instant: (key: string) =>
    key === 'application.fail' ? 'Buchung konnten nict gesendet werden' : key,
};
