/*
 * Gives React components the session records and the service object that follows them. AppStates
 * listens to EstadoGlobal, and the provider puts one AppStates in context for the hooks to read.
 * Hooks that redraw subscribe through useSyncExternalStore and compare version numbers.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../base/ChangeNotifier';
import { EstadoGlobal } from './EstadoGlobal';
import { ServiceState } from './ServiceState';
import { activateNotificationSettings, personOf } from './notificationSettings';

/** Holds the two shared state holders; `ServiceState` is made on first use and follows `EstadoGlobal`. */
export class AppStates {
  private service: ServiceState | undefined;

  private person: string | undefined;

  constructor(readonly estado: EstadoGlobal) {
    estado.addListener(() => {
      // Before first use there is nothing to update: the getter builds the service from the
      // records as they stand then.
      if (this.service) this.service = ServiceState.onProxyStateUpdate(estado, this.service);
      // Whoever is signed in now: their notification settings are the ones messages meet.
      const person = personOf(estado);
      // Records can change while the person stays the same, and then nothing is activated again.
      // The field starts undefined, so a first notification with nobody signed in does nothing
      // either.
      if (person !== this.person) {
        this.person = person;
        void activateNotificationSettings(person);
      }
    });
  }

  get serviceState(): ServiceState {
    this.service ??= ServiceState.onProxyStateUpdate(this.estado, undefined);
    return this.service;
  }
}

const AppStatesContext = createContext<AppStates | undefined>(undefined);

export function AppStatesProvider({ states, children }: { states: AppStates; children: ReactNode }) {
  return <AppStatesContext.Provider value={states}>{children}</AppStatesContext.Provider>;
}

function useAppStates(): AppStates {
  const states = useContext(AppStatesContext);
  if (!states) throw new Error('AppStatesProvider is missing');
  return states;
}

/** Redraws the calling component every time `notifier` notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // Kept stable between renders, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it gets a new function.
  const subscribe = useCallback(
    (listener: () => void) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  // The notifier stays the same object when its contents change, so its version is the snapshot
  // that tells React to redraw.
  useSyncExternalStore(subscribe, () => notifier.getVersion());
  return notifier;
}

/** The session records; pass `listen` to redraw on every change. */
export function useEstadoGlobal(listen = false): EstadoGlobal {
  const estado = useAppStates().estado;
  const subscribe = useCallback(
    (listener: () => void) => {
      // A hook cannot be skipped by condition, so without `listen` it subscribes to nothing and
      // its snapshot stays 0.
      if (!listen) return () => undefined;
      estado.addListener(listener);
      return () => estado.removeListener(listener);
    },
    [estado, listen],
  );
  useSyncExternalStore(subscribe, () => (listen ? estado.getVersion() : 0));
  return estado;
}

/**
 * Does not subscribe: a session change alone does not redraw the caller through this hook.
 */
export function useServiceState(): ServiceState {
  return useAppStates().serviceState;
}
