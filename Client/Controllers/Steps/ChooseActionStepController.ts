/*
 * Offers the two booking actions and hands the chosen one to the workflow as the step's result. A
 * timeout started in the constructor resets the workflow if nothing is chosen; every way out
 * cancels it first.
 */
import { markRaw } from 'vue';
import { DisposableStore } from '../../../framework/lifecycle';
import type { TimeoutService } from '../../../framework/timers';
import { ViewModel } from '../../../framework/viewModel';
import type { AuthenticationService } from '../../Services/AuthenticationService';
import { bookingTimeoutMs } from './bookingTimeout';
import type { IStepControllerScope } from './IStep';

/** The action step: "Kommt" or "Geht", given up after the booking timeout. */
export class ChooseActionStepController extends ViewModel {
  static readonly $inject = ['$scope', '$timeout', 'authentication'] as const;

  /** Seconds until the step gives up. */
  readonly abortDelay: number;

  private readonly scope: IStepControllerScope<string>;
  private readonly disposables = markRaw(new DisposableStore());

  constructor(
    scope: IStepControllerScope<string>,
    timeout: Pick<TimeoutService, 'start'>,
    authentication: Pick<AuthenticationService, 'appUser'>,
  ) {
    super();
    this.scope = markRaw(scope);
    const ms = bookingTimeoutMs(authentication.appUser);
    // The timer takes milliseconds and the view seconds: 15000 ms would show as 15.
    this.abortDelay = ms / 1000;
    this.disposables.add(timeout.start(() => this.cleanup(), ms));
  }

  start(): void {
    // Cancelled before moving on; a timeout still pending would later reset the workflow in the
    // middle of a following step.
    this.disposables.clear();
    this.scope.nextStep('aStart');
  }

  stop(): void {
    this.disposables.clear();
    this.scope.nextStep('geht');
  }

  cleanup(): void {
    this.disposables.clear();
    this.scope.reset();
  }

  /** Called when the step's view closes. */
  $onDestroy(): void {
    this.disposables.dispose();
  }
}
