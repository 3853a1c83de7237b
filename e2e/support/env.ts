import type { Stack } from '../../devstack/stack';

/** What the e2e set-up publishes to the test files. */
export interface E2eEnv {
  baseUrl: string;
  authUrl: string;
  /** The Firestore emulator. */
  firestoreUrl: string;
  /** The Functions emulator, where the callables answer. */
  functionsUrl: string;
  /** Our Storage server. */
  backendUrl: string;
  mapsUrl: string;
  projectId: string;
}

export function e2eEnv(): E2eEnv {
  const get = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
    return value;
  };
  return {
    baseUrl: get('VORLIX_E2E_BASE_URL'),
    authUrl: get('VORLIX_E2E_AUTH_URL'),
    firestoreUrl: get('VORLIX_E2E_FIRESTORE_URL'),
    functionsUrl: get('VORLIX_E2E_FUNCTIONS_URL'),
    backendUrl: get('VORLIX_E2E_BACKEND_URL'),
    mapsUrl: get('VORLIX_E2E_MAPS_URL'),
    projectId: 'demo-vorlix',
  };
}

/** The variables `e2eEnv` reads, for a running stack and the build served at `baseUrl`. */
export function e2eEnvVars(stack: Stack, baseUrl: string): Record<string, string> {
  return {
    VORLIX_E2E_BASE_URL: baseUrl,
    VORLIX_E2E_AUTH_URL: stack.auth.url,
    VORLIX_E2E_FIRESTORE_URL: stack.firestore.url,
    VORLIX_E2E_FUNCTIONS_URL: stack.functions.url,
    VORLIX_E2E_BACKEND_URL: stack.backend.url,
    VORLIX_E2E_MAPS_URL: stack.maps.url,
  };
}

let counter = 0;
/** A fresh e-mail per call, unique across runs. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@example.com`;
}

/** Creates an account in the Auth emulator directly. */
export async function createAuthUser(email: string, password: string): Promise<string> {
  const { authUrl } = e2eEnv();
  const res = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-vorlix-local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId?: string; error?: { message: string } };
  if (!res.ok || !body.localId)
    throw new Error(`signUp failed: ${body.error?.message ?? res.status}`);
  return body.localId;
}
