/**
 * The HTTP library, fetched with the first request rather than in the first load: no request leaves
 * before the first frame, so the first screen does not wait for it.
 */
import type * as AxiosModule from 'axios';
import { Log } from '../utils/log';

export type AxiosLibrary = typeof AxiosModule;

let loading: Promise<AxiosLibrary> | null = null;
let loaded: AxiosLibrary | null = null;

/** The library, fetched once; a failed fetch may be started again by the next request. */
export function loadAxios(): Promise<AxiosLibrary> {
  loading ??= import('axios').then(
    (library) => (loaded = library),
    (error: unknown) => {
      Log.e('the HTTP library did not load', { error });
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The library, for code that runs inside a request (interceptors, answers, errors), when it is here for sure. */
export function loadedAxios(): AxiosLibrary {
  if (!loaded) throw new Error('the HTTP library was used before a request loaded it');
  return loaded;
}
