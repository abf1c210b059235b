import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * One interceptor of our HTTP clients. The clients run their interceptors in the order they were
 * added, for requests, answers and errors alike (axios itself would run request interceptors in
 * reverse order).
 */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse> | AxiosResponse;
  /** Sees a failed request; the error is passed on unchanged afterwards unless this throws. */
  onError?(error: unknown): Promise<void> | void;
}
