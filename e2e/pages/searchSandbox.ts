import { e2eEnv } from '../support/env';

/** What the maps sandbox has answered since its counts were last zeroed. */
export interface SandboxStats {
  total: number;
  services: Record<'places' | 'placesNew' | 'gemini', number>;
  endpoints: Record<string, number>;
}

async function admin(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${e2eEnv().mapsUrl}/__admin/${path}`, init);
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The maps sandbox's switches and counts, as the Search tests use them. */
export const searchSandbox = {
  stats: async (): Promise<SandboxStats> => (await admin('stats')) as SandboxStats,
  resetStats: async (): Promise<void> => void (await admin('stats/reset', { method: 'POST' })),
  fault: async (service: string, settings: Record<string, unknown>): Promise<void> =>
    void (await admin('faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service, ...settings }),
    })),
  clearFaults: async (): Promise<void> => void (await admin('faults', { method: 'DELETE' })),
};
