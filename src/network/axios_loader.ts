/**
 * The HTTP library, kept out of the first chunk: the page fetches it alongside (a module preload),
 * and start-up loads it while the stores open, so that the home request leaves before the first frame.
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
