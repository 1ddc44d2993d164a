// The gateway is fetched with the first call, not with the app: nothing the
// splash shows, nor the landing's decision, needs it before then.

import type { DataCommOptions, DataCommService } from './datacom';
import { callHandle, noAnswer } from './service-call';

export function gatewayOnFirstCall(options: DataCommOptions): DataCommService {
  let gateway: Promise<DataCommService> | undefined;
  return {
    CallWebService(fields, path, credential) {
      gateway ??= import('./datacom').then((m) => m.createDataCommService(options));
      const outcome = gateway.then(
        (service) => service.CallWebService(fields, path, credential).outcome,
        () => {
          // A gateway that could not be fetched is no answer; the next call fetches it again.
          gateway = undefined;
          return noAnswer();
        },
      );
      return callHandle(outcome);
    },
  };
}
