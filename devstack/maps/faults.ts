const SERVICES = [
  'places',
  'placesNew',
  'distance',
  'directions',
  'staticmap',
  'geocoding',
  'gemini',
] as const;
export type ServiceName = (typeof SERVICES)[number];
export type FaultTarget = ServiceName | 'all';

export interface FaultSettings {
  /** Milliseconds to wait before answering. */
  latencyMs?: number;
  /**
   * An HTTP status to answer with instead of the real reply; for the older JSON services also
   * a reply status text ("OVER_QUERY_LIMIT", "UNKNOWN_ERROR", ...) inside an HTTP 200.
   */
  status?: number | string;
  /** Answer 200 with a body cut short, so that it cannot be decoded. */
  malformed?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Apply to this many requests only, then switch off. */
  times?: number;
}

export interface StatsSnapshot {
  total: number;
  services: Record<ServiceName, number>;
  endpoints: Record<string, number>;
  /** Image loads that follow photo redirects, and reviewer pictures; not in `total`. */
  media: number;
  /** CORS preflights; not in `total`. */
  preflight: number;
}

/** Programmatic access to the same switches and counts as the admin endpoints. */
export interface FaultSwitches {
  set(target: FaultTarget, settings: FaultSettings): void;
  get(service: ServiceName): FaultSettings;
  clear(target?: FaultTarget): void;
  stats(): StatsSnapshot;
  resetStats(): void;
  /** Clears every switch and every count. */
  reset(): void;
}

const LEGACY_JSON: ServiceName[] = ['places', 'distance', 'directions', 'geocoding'];

/** Checks settings from outside (the admin endpoint, the environment); a text says what is wrong. */
export function validateFault(target: unknown, settings: Record<string, unknown>): string | null {
  if (target !== 'all' && !SERVICES.includes(target as ServiceName)) {
    return `service must be one of ${[...SERVICES, 'all'].join(', ')}`;
  }
  for (const name of Object.keys(settings)) {
    if (!['latencyMs', 'status', 'malformed', 'hang', 'times'].includes(name))
      return `unknown switch ${name}`;
  }
  const { latencyMs, status, malformed, hang, times } = settings;
  if (
    latencyMs !== undefined &&
    !(typeof latencyMs === 'number' && latencyMs >= 0 && latencyMs <= 600_000)
  ) {
    return 'latencyMs must be a number of milliseconds from 0 to 600000';
  }
  if (status !== undefined) {
    if (typeof status === 'number') {
      if (!Number.isInteger(status) || status < 200 || status > 599)
        return 'status must be an HTTP status from 200 to 599';
    } else if (typeof status === 'string') {
      if (!/^[A-Z_]+$/.test(status)) return 'a status text is written like OVER_QUERY_LIMIT';
      const services = target === 'all' ? [...SERVICES] : [target as ServiceName];
      if (services.some((s) => !LEGACY_JSON.includes(s))) {
        return 'a status text applies to the places, distance, directions and geocoding services only';
      }
    } else {
      return 'status must be a number or a text';
    }
  }
  if (malformed !== undefined && typeof malformed !== 'boolean')
    return 'malformed must be true or false';
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang must be true or false';
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
    return 'times must be a positive whole number';
  }
  return null;
}

export class Faults implements FaultSwitches {
  private readonly settings = new Map<ServiceName, FaultSettings>();
  private counts = Faults.emptyStats();

  private static emptyStats(): StatsSnapshot {
    return {
      total: 0,
      services: Object.fromEntries(SERVICES.map((s) => [s, 0])) as Record<ServiceName, number>,
      endpoints: {},
      media: 0,
      preflight: 0,
    };
  }

  set(target: FaultTarget, settings: FaultSettings): void {
    const problem = validateFault(target, settings as Record<string, unknown>);
    if (problem) throw new Error(problem);
    const clean = Object.fromEntries(
      Object.entries(settings).filter(([, v]) => v !== undefined && v !== false),
    );
    for (const service of target === 'all' ? SERVICES : [target]) {
      if (Object.keys(clean).length) this.settings.set(service, { ...clean });
      else this.settings.delete(service);
    }
  }

  get(service: ServiceName): FaultSettings {
    return { ...(this.settings.get(service) ?? {}) };
  }

  clear(target: FaultTarget = 'all'): void {
    for (const service of target === 'all' ? SERVICES : [target]) this.settings.delete(service);
  }

  /** The switches for one request of a service; counts down `times`. */
  take(service: ServiceName): FaultSettings {
    const current = this.settings.get(service);
    if (!current) return {};
    if (current.times !== undefined) {
      if (current.times <= 1) this.settings.delete(service);
      else this.settings.set(service, { ...current, times: current.times - 1 });
    }
    return current;
  }

  count(service: ServiceName, endpoint: string): void {
    this.counts.total++;
    this.counts.services[service]++;
    this.counts.endpoints[endpoint] = (this.counts.endpoints[endpoint] ?? 0) + 1;
  }

  countMedia(): void {
    this.counts.media++;
  }

  countPreflight(): void {
    this.counts.preflight++;
  }

  stats(): StatsSnapshot {
    return {
      ...this.counts,
      services: { ...this.counts.services },
      endpoints: { ...this.counts.endpoints },
    };
  }

  resetStats(): void {
    this.counts = Faults.emptyStats();
  }

  reset(): void {
    this.settings.clear();
    this.resetStats();
  }

  snapshot(): Record<ServiceName, FaultSettings> {
    return Object.fromEntries(SERVICES.map((s) => [s, this.get(s)])) as Record<
      ServiceName,
      FaultSettings
    >;
  }
}

/** Reads latency switches from a text such as "150" (every service) or "places=150,gemini=400". */
export function parseLatencySetting(value: string): [FaultTarget, number][] {
  const out: [FaultTarget, number][] = [];
  for (const part of value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [name, ms] = part.includes('=') ? part.split('=') : ['all', part];
    const target = name!.trim() as FaultTarget;
    const latency = Number(ms);
    if (validateFault(target, { latencyMs: latency }))
      throw new Error(`Bad latency setting: ${part}`);
    out.push([target, latency]);
  }
  return out;
}
