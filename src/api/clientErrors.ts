import { operation } from './operation';
import { num, record } from './reply';
import { zun_app_service } from './services';

/** One error as the phone reports it; texts only, already scrubbed of secrets. */
export interface ClientErrorReport {
  /** Made on the phone, so a batch sent again after a lost answer is stored once. */
  id: string;
  /** "fatal", "error" (the global handler), "rejection" (a promise nobody handled) or "render" (a page). */
  kind: 'fatal' | 'error' | 'rejection' | 'render';
  name: string;
  message: string;
  stack: string;
  /** The route on top when it happened. */
  page: string;
  appVersion: string;
  platform: string;
  /** The phone's local time, "YYYY-MM-DD HH:mm:ss". */
  time: string;
}

export const clientErrorsApi = {
  // No key: a batch sent again is stored once by the reports' own ids.
  report: operation({
    method: 'POST',
    path: zun_app_service.v1_m_app('reportClientErrors'),
    reply: record({ received: num, stored: num }),
    body: (reports: ClientErrorReport[]) => ({ reports }),
  }),
};
