import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';

import { backendApp } from './firebaseApp';

export const FUNCTIONS_REGION = 'us-central1';

let functions: Functions | null = null;

/** The callable-function client of the default backend application, made on first use. */
export function getFunctionsClient(): Functions {
  if (functions) return functions;
  const { app, config } = backendApp();
  const client = getFunctions(app, FUNCTIONS_REGION);
  if (config.useLocalStack) {
    connectFunctionsEmulator(client, config.localStack.host, config.localStack.functionsPort);
  }
  functions = client;
  return client;
}

/** Calls a named callable function without payload and gives its result's data. */
export async function callFunction(name: string): Promise<unknown> {
  return (await httpsCallable(getFunctionsClient(), name)()).data;
}
