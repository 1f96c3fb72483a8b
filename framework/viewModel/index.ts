export { ViewModel } from './ViewModel';
