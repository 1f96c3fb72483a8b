import { markRaw } from 'vue';
import { ViewModel } from '../../../framework/viewModel';
import type { BlockingDialogPort } from '../../../platform';
import { Location } from '../../Services/ParserService';
import type { IStepControllerScope } from './IStep';

/** The location step: a location typed in by its id. */
export class ChooseLocationStepController extends ViewModel {
  static readonly $inject = ['$scope', 'blockingDialogPort'] as const;

  locationId = '';

  private readonly scope: IStepControllerScope<Location>;
  private readonly dialogs: Pick<BlockingDialogPort, 'alert'>;

  constructor(scope: IStepControllerScope<Location>, dialogs: Pick<BlockingDialogPort, 'alert'>) {
    super();
    this.scope = markRaw(scope);
    this.dialogs = markRaw(dialogs);
  }

  /** Reads the whole number the text begins with, in decimal only ("0x12" is 0). */
  confirm(): void {
    const id = Number.parseInt(this.locationId, 10);
    if (Number.isNaN(id)) {
      this.dialogs.alert('must be number');
      return;
    }
    this.scope.nextStep(new Location(String(id), ''));
  }
}
