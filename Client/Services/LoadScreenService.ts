import { ViewModel } from '../../framework/viewModel';

/** The load screen's one flag; the overlay follows it. */
export class LoadScreenService extends ViewModel {
  static readonly $inject = [] as const;

  isLoading = false;

  show(): void {
    this.isLoading = true;
  }

  /** Ends any number of `show` calls. */
  hide(): void {
    this.isLoading = false;
  }
}
