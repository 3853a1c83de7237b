import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices, StartServices } from './AppServices';

interface ServicesValue {
  start: StartServices;
  services: AppServices | null;
  load: () => Promise<AppServices>;
}

const ServicesContext = createContext<ServicesValue | null>(null);

/**
 * Hands the app's services to every screen and widget below. In the app they come with the
 * signed-in part, which loads after the welcome page draws (`load` starts it, or waits for
 * it): until then `services` is null and only `start` is there. A test passes its fakes as
 * `services`, which then stand for both.
 */
export function ServicesProvider({
  services,
  start,
  load,
  children,
}: {
  services: AppServices | null;
  start?: StartServices;
  load?: () => Promise<AppServices>;
  children: ReactNode;
}) {
  const startServices = start ?? services;
  if (!startServices) throw new Error('ServicesProvider needs the start services');
  const value: ServicesValue = {
    start: startServices,
    services,
    load:
      load ??
      (() =>
        services ? Promise.resolve(services) : Promise.reject(new Error('No services to load'))),
  };
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

function useServicesValue(hook: string): ServicesValue {
  const value = useContext(ServicesContext);
  if (!value) throw new Error(`${hook} must be used below ServicesProvider`);
  return value;
}

/** The app's services: the real ones in the app, the fakes a test passed in tests. */
export function useServices(): AppServices {
  const { services } = useServicesValue('useServices');
  if (!services) {
    throw new Error(
      'The app services are still loading: wait for useLoadServices() before showing this screen',
    );
  }
  return services;
}

/** The services the welcome page draws with, there from the first frame. */
export function useStartServices(): StartServices {
  return useServicesValue('useStartServices').start;
}

/**
 * Loads the app's services (and the signed-in part of the app with them), or waits for the
 * load under way; resolves at once when they are there.
 */
export function useLoadServices(): () => Promise<AppServices> {
  return useServicesValue('useLoadServices').load;
}
