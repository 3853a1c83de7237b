import { startAuthEmulator, type AuthEmulator } from '../authEmulator';

declare global {
  var __vorlixAuthEmulator: AuthEmulator | undefined;
}

/** One Auth emulator for the whole Node-side run; tests read its address from the environment. */
export default async function globalSetup(): Promise<void> {
  const emulator = await startAuthEmulator();
  globalThis.__vorlixAuthEmulator = emulator;
  process.env.VORLIX_TEST_AUTH_HOST = emulator.host;
  process.env.VORLIX_TEST_AUTH_PORT = String(emulator.port);
}
