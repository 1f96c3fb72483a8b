export { ViewModel } from './ViewModel';
export type { IClientModel, IViewModelImpl } from './ViewModel';
export { EPromiseState, ViewModelPromise } from './ViewModelPromise';
export { ViewModelRefStore } from './ViewModelRefStore';
export type {
  IChangeFlag,
  IChangeSet,
  IStoredViewModel,
  IViewModelChangeSet,
  ViewModelFactory,
} from './ViewModelRefStore';
