import type { AxiosInstance } from 'axios';
import { createHttpClient } from './createHttpClient';

/** Holds the one HTTP client, so configuration steps can set its defaults before any service exists. */
export class HttpProvider {
  readonly http: AxiosInstance = createHttpClient();

  $get(): AxiosInstance {
    return this.http;
  }
}
