/*
 * Waits for a location tag and passes the parsed location to the workflow as the step's result.
 * The controller subscribes itself on construction, and the NFC service calls it back for texts
 * that match its filter. The subscription ends with the first location that parses or when the
 * view closes, whichever comes first.
 */
import { markRaw } from 'vue';
import { DisposableStore, toDisposable } from '../../../framework/lifecycle';
import { ViewModel } from '../../../framework/viewModel';
import type { INfcListener, NfcService } from '../../Services/NfcService';
import type { NotificationService } from '../../Services/NotificationService';
import type { Location, ParserService } from '../../Services/ParserService';
import type { IStepControllerScope } from './IStep';

/** The location step by location tag; NFC listening itself is the main screen's. */
export class NfcGetLocationStepController extends ViewModel implements INfcListener {
  static readonly $inject = ['$scope', 'nfc', 'notification', 'parser'] as const;

  readonly listenerId = 'NfcGetLocationStepController';
  /**
   * Only the start is checked: a non-empty id and the first character of the name. "+sL;17;Werkhof
   * Nord" passes although the blank is outside the class.
   */
  readonly filter = /^\+sL;[A-Za-z0-9_]+;[A-Za-z0-9_]/;

  private readonly scope: IStepControllerScope<Location>;
  private readonly notification: Pick<NotificationService, 'alert'>;
  private readonly parser: Pick<ParserService, 'parseLocation'>;
  private readonly disposables = markRaw(new DisposableStore());

  constructor(
    scope: IStepControllerScope<Location>,
    nfc: Pick<NfcService, 'subscribe' | 'unsubscribe'>,
    notification: Pick<NotificationService, 'alert'>,
    parser: Pick<ParserService, 'parseLocation'>,
  ) {
    super();
    this.scope = markRaw(scope);
    this.notification = markRaw(notification);
    this.parser = markRaw(parser);
    // Subscribing comes after the fields are set, because the callback needs the parser, the
    // notification and the scope.
    nfc.subscribe(this);
    this.disposables.add(toDisposable(() => nfc.unsubscribe(this)));
  }

  onMatchedTagFound(message: string): void {
    const location = this.parser.parseLocation(message);
    // A text can match the filter and still not parse. The subscription then stays, so the person
    // can present another tag.
    if (!location) {
      void this.notification.alert(`Ungültiger NFC-Code: ${message}`);
      return;
    }
    // Unsubscribes before the workflow moves on, so a tag read twice cannot deliver a second
    // result to whatever step is current by then.
    this.disposables.clear();
    this.scope.nextStep(location);
  }

  /** Called when the step's view closes. */
  $onDestroy(): void {
    this.disposables.dispose();
  }
}
