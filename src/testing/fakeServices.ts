import type { AppServices } from '@/app/services/AppServices';
import { createExploreStaticCaches } from '@/screens/home/tabs/explore/exploreCache';
import { SavedAddressEvents } from '@/services/SavedAddressEvents';
import { PrimaryAppBarCache } from '@/widgets/PrimaryAppBarCache';

import { recordingLog } from './recordingLog';

/** The members of the app's services a test fakes; each fake holds only what the test uses. */
export type FakeServices = { [K in keyof AppServices]?: Partial<AppServices[K]> };

/** Where a member the test did not fake fails: at the call, naming what was missing. */
function missing(service: string): object {
  return new Proxy(
    {},
    {
      get(_target, member) {
        if (typeof member === 'symbol' || member === 'then') return undefined;
        throw new Error(`The test gave no fake for services.${service}.${member}`);
      },
    },
  );
}

/**
 * The app's services for a test: the given fakes, a recording log, the real clock, a gate
 * that holds nothing, and fresh memory of the session as the app's services hold it (the top
 * bars' copy, Explore's rows, the news of saved addresses, no address due a new name); any
 * other member fails when it is
 * used, so a screen reaching for something unexpected shows it.
 */
export function fakeServices(fakes: FakeServices = {}): AppServices {
  const given: Record<string, unknown> = {
    log: recordingLog(),
    clock: { now: () => new Date() },
    signInGate: { whileHeld: <T>(work: () => Promise<T>) => work() },
    appBarCache: new PrimaryAppBarCache(),
    exploreCaches: createExploreStaticCaches(),
    savedAddresses: new SavedAddressEvents(),
    addressRenaming: { renameIfDue: async () => null },
  };
  for (const [name, fake] of Object.entries(fakes)) if (fake !== undefined) given[name] = fake;
  return new Proxy(given, {
    get(target, name) {
      if (typeof name === 'symbol') return undefined;
      return name in target ? target[name] : missing(name);
    },
  }) as unknown as AppServices;
}
