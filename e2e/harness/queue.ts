// Test-only page: the real send queue, store, HTTP road and toasts against the server stand-in,
// driven by the end-to-end tests through `window.queueHarness`. Never part of the app's build.
import { createApp, h } from 'vue';
import { bootstrap, Container, type Module } from '../../framework/container';
import { vnDataServices } from '../../framework/dataServices/vnDataServices';
import { dataModel, EEntryKind } from '../../Client/Data';
import { appCoreSessionModule } from '../../Client/Services/AppCoreSessionModule';
import { appCoreStoreModule } from '../../Client/Services/appCore/appCoreStoreModule';
import { installHttpConventions } from '../../Client/Services/HttpConventions';
import { notificationModule } from '../../Client/Services/notificationModule';
import { TimeQueueItem } from '../../Client/Services/TimeQueueItem';
import { NotificationToasts } from '../../Client/Views/notification';
import { platformModule } from '../../platform/platformModule';
import { SimulatedDevice } from '../../platform/simulated/SimulatedDevice';
import { WebCryptoCredentialStore } from '../../platform/simulated/WebCryptoCredentialStore';

/**
 * A snapshot taken when `state()` is called; `maxInFlight` and `errorToasts` cover the time since
 * this page loaded, so a reload starts both afresh.
 */
export interface QueueHarnessState {
  /** Ids of the bookings still queued, oldest first. */
  queued: string[];
  isSending: boolean;
  /** The most posts this page had in flight at once. */
  maxInFlight: number;
  /** Every error toast this page showed. */
  errorToasts: string[];
}

export interface QueueHarness {
  /** Queues `count` bookings of `employeeId`; gives their ids. */
  book(count: number, employeeId?: string): string[];
  /**
   * Reads the current values without waiting for any sending, so a test polls it until the queue
   * settles.
   */
  state(): QueueHarnessState;
}

declare global {
  interface Window {
    queueHarness?: QueueHarness;
    /**
     * Set as soon as the module runs, while `queueHarness` appears only near the end of `start()`;
     * await this first. It rejects when the start fails, for example at the login.
     */
    queueHarnessReady?: Promise<void>;
  }
}

const params = new URLSearchParams(location.search);
const webApiUrl = params.get('api') ?? 'http://127.0.0.1:5180/api';

async function start(): Promise<void> {
  const credentialStore = await WebCryptoCredentialStore.open();
  const device = new SimulatedDevice({ kind: 'android-tablet', credentialStore });
  const harness: Module = {
    name: 'queueHarness',
    requires: [
      vnDataServices,
      dataModel,
      platformModule(device),
      appCoreSessionModule,
      notificationModule,
      appCoreStoreModule,
    ],
    config(container) {
      container.getProvider('$requestSenderProvider').setUrl(webApiUrl, '$proxy');
    },
    run(container) {
      installHttpConventions(
        container.get('$http'),
        container.get('timeoutHttpIntercept'),
        container.get('sessionHeaderIntercept'),
      );
    },
  };
  const container = bootstrap(new Container(), harness);

  const storage = container.get('storage');
  const proxy = container.get('$proxy');
  if (storage.getCookie() === '') {
    const answer = await proxy.Account.login({
      username: 'terminal',
      password: 'terminal',
      rememberMe: true,
    });
    // A login answer without this header stores null.
    storage.setCookie(answer.httpReponse?.header('X-application-cookie') ?? null);
    // Awaited, so the harness becomes ready only once the credential store has finished its flush.
    await credentialStore.flush();
  }

  // Instruments the real resource and toasts; the queue itself is untouched.
  let inFlight = 0;
  let maxInFlight = 0;
  // Taken before the property is replaced: the wrapper below must call the original, or it would
  // call itself without end. `bind` keeps `this` on the resource.
  const post = proxy.TimeEntry.postMultipleMultiple.bind(proxy.TimeEntry);
  proxy.TimeEntry.postMultipleMultiple = (query, body) => {
    // Counts the post before comparing: two overlapping posts give 1, then 2, and the maximum
    // stays 2 after both have settled.
    maxInFlight = Math.max(maxInFlight, ++inFlight);
    // `finally` lowers the count on success and on failure alike, and hands the post's own outcome
    // on to the caller.
    return post(query, body).finally(() => inFlight--);
  };
  const notification = container.get('notification');
  const errorToasts: string[] = [];
  const toastError = notification.toastError.bind(notification);
  // Notes the message, then passes it on, so the toast still appears as usual.
  notification.toastError = (message, title) => {
    errorToasts.push(message);
    toastError(message, title);
  };
  createApp({ render: () => h(NotificationToasts, { notification }) }).mount('#toasts');

  const queue = container.get('entryQueue');
  // Published after both wrappers are in place, so every booking made through it is counted.
  window.queueHarness = {
    book(count, employeeId = '1001') {
      return Array.from({ length: count }, () => {
        const item = new TimeQueueItem(EEntryKind.Come, '', employeeId, new Date(), 'T-WN-01');
        // Not awaited: `book(3)` returns three ids at once, whether or not anything has been sent.
        void queue.enqueue(item);
        return item.id;
      });
    },
    state: () => ({
      queued: queue.sendQueue.map((entry) => entry.data.id),
      isSending: queue.isSending,
      maxInFlight,
      errorToasts: [...errorToasts],
    }),
  };
}

window.queueHarnessReady = start();
