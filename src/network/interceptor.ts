import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export type RequestOptions = InternalAxiosRequestConfig;

/** One link of the client's chain; a hook that is not overridden passes its item on unchanged. */
export abstract class Interceptor {
  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions> {
    return options;
  }
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    return response;
  }
  onError(error: AxiosError): AxiosError | Promise<AxiosError> {
    return error;
  }
}
