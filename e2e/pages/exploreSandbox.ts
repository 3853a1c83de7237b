import { e2eEnv } from '../support/env';

/** The maps sandbox's switches and counts, as the Explore tests use them. */
interface Stats {
  total: number;
  endpoints: Record<string, number>;
}

async function admin(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${e2eEnv().mapsUrl}/__admin/${path}`, init);
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const exploreSandbox = {
  async stats(): Promise<Stats> {
    return (await admin('stats')) as Stats;
  },

  /** Searches, details and model calls; photo loads are pictures, not place requests. */
  async placeRequests(): Promise<number> {
    const { endpoints } = await this.stats();
    return Object.entries(endpoints)
      .filter(([name]) => !name.endsWith('.photo'))
      .reduce((sum, [, n]) => sum + n, 0);
  },

  async endpointCount(name: string): Promise<number> {
    return (await this.stats()).endpoints[name] ?? 0;
  },

  async resetStats(): Promise<void> {
    await admin('stats/reset', { method: 'POST' });
  },

  async fault(service: string, settings: Record<string, unknown>): Promise<void> {
    await admin('faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service, ...settings }),
    });
  },

  async clearFaults(): Promise<void> {
    await admin('faults', { method: 'DELETE' });
  },
};
