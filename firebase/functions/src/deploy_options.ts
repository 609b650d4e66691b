/**
 * Options every function is deployed with. The SDK reads the global options when a function is
 * defined, so each module that defines functions imports this one first.
 */
import { setGlobalOptions } from "firebase-functions/v2";
import type { CallableOptions } from "firebase-functions/v2/https";

import { CONCURRENCY, ENFORCE_APP_CHECK, MAX_INSTANCES, REGION } from "./params";

setGlobalOptions({ region: REGION, maxInstances: MAX_INSTANCES, concurrency: CONCURRENCY, cpu: 1 });

/** App Check is a callable's option only (triggers are not called by clients). */
export const callableOptions: CallableOptions = { enforceAppCheck: ENFORCE_APP_CHECK };
