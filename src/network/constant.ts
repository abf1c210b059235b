/*
 * Builds full API addresses from the origin in force at each call, so callers that ask again
 * follow a later setApiOrigin, while a kept string does not.
 */
import { apiOrigin } from './api_host';

function onApiHost(path: string): string {
  return `${apiOrigin()}/${path}`;
}

export const getFeedbackUrl = (): string => onApiHost('vms-web/api/feedback');
export const legalVersionUrl = (): string => onApiHost('vms-web/statics/legal/version');
export const getLMMsgUrl = (): string => onApiHost('internal/' + 'api/login/lumex/signature');
export const getAppVersionInfoUrl = (): string => onApiHost('internal/' + 'versions/compare');
/** Base address of the API client. */
export const apiBaseUrl = (): string => onApiHost('api/');
