import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';

import { backendApp } from './firebaseApp';

const FUNCTIONS_REGION = 'us-central1';

let functions: Functions | null = null;

/** The callable-function client of the default backend application, made on first use. */
function getFunctionsClient(): Functions {
  if (functions) return functions;
  const { app, config } = backendApp();
  const client = getFunctions(app, FUNCTIONS_REGION);
  if (config.useLocalStack) {
    connectFunctionsEmulator(client, config.localStack.host, config.localStack.functionsPort);
  }
  functions = client;
  return client;
}

/**
 * How long a call may take before it fails with `deadline-exceeded`: the keys are asked for
 * before the screens' web requests, so the SDK's default of 70 s would hold a page that long,
 * and a retry would only join the call still out.
 */
export const CALL_TIME_LIMIT_MS = 10_000;

/** Calls a named callable function without payload and gives its result's data. */
export async function callFunction(name: string): Promise<unknown> {
  return (await httpsCallable(getFunctionsClient(), name, { timeout: CALL_TIME_LIMIT_MS })()).data;
}
