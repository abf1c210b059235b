import axios, { type AxiosInstance } from 'axios';

import { connectivity } from '../platform/connectivity';
import { apiBaseUrl } from './constant';

/**
 * Owner of the HTTP clients. (A first cut that the shell needs; the cookie jar, the
 * request lock, the logger and the proxy come with the network layer.)
 */
export class NetWorkHelper {
  private static _instance: NetWorkHelper | null = null;
  private readonly _releaseClient: AxiosInstance;

  private constructor() {
    this._releaseClient = axios.create({
      baseURL: apiBaseUrl(),
      timeout: 15000,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
  }

  static get instance(): NetWorkHelper {
    NetWorkHelper._instance ??= new NetWorkHelper();
    return NetWorkHelper._instance;
  }

  getHttpClient(): AxiosInstance {
    return this._releaseClient;
  }

  static async hasConnected(): Promise<boolean> {
    return (await connectivity().checkConnectivity()) !== 'none';
  }
}
