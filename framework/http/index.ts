export {
  convertDates,
  createHttpClient,
  installDateConversion,
  parseJsonBody,
} from './createHttpClient';
export { HttpProvider } from './HttpProvider';
