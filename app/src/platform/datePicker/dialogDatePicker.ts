import { debugLog } from '../../Support/debugLog';
import type { DatePicker, DatePickRequest } from './DatePicker';

// The same picker on phones and on the web: a dialog with one text field for the date. The service
// hands each request to the host that the root component mounts; the host resolves it.
export interface PendingPick {
  readonly request: DatePickRequest;
  readonly resolve: (date: Date | undefined) => void;
}

const hosts = new Set<(pick: PendingPick) => void>();

export function createDialogDatePicker(): DatePicker {
  return {
    pickDate: (request) =>
      new Promise((resolve) => {
        if (hosts.size === 0) {
          debugLog('date picker: no host is mounted');
          resolve(undefined);
          return;
        }
        hosts.forEach((host) => host({ request, resolve }));
      }),
  };
}

// Called by the host when it mounts; the result takes it away again.
export function addDatePickerHost(host: (pick: PendingPick) => void): () => void {
  hosts.add(host);
  return () => {
    hosts.delete(host);
  };
}
