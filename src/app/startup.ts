// The root's flags and its start: which screen shows (copied from the service), the splash and
// its timers, the permissions onboarding on a first launch or when asked for again.
import type { RootScope } from './rootScope';

/** Splash time on a first launch (the permissions onboarding follows) and on any later launch. */
const SPLASH_FIRST_LAUNCH_MS = 5000;
const SPLASH_MS = 3000;

export interface RootFlags {
  splashisLoaded: boolean;
  starting: boolean;
  logado: boolean;
  cadastro: boolean;
}

export const INITIAL_ROOT_FLAGS: RootFlags = { splashisLoaded: false, starting: true, logado: false, cadastro: false };

/** How the controller changes the root's state (the component passes its state setter). */
export type RootView = (change: (flags: RootFlags) => RootFlags) => void;

export interface Startup {
  /** Copies the service's flags into the root's. */
  update(): void;
  SetSlashLoagind(flag?: boolean): void;
  forceStarting(): void;
  checkStarting(): Promise<void>;
}

export interface StartupParts {
  /** Starts a start-up position fix. */
  setGps(): void;
  /** Called when the session ends (the ride sound must not outlive it). */
  stopsound(): void;
}

export function createStartup(scope: RootScope, view: RootView, parts: StartupParts): Startup {
  const { service, log } = scope;
  let wasLoggedIn = false;

  const setView: RootView = (change) => {
    if (!scope.disposed()) view(change);
  };

  const update = () => {
    const logado = service.logado === true;
    if (wasLoggedIn && !logado) parts.stopsound();
    wasLoggedIn = logado;
    setView((flags) => ({
      ...flags,
      starting: service.starting === true,
      logado,
      cadastro: service.newcadastro === true,
    }));
  };

  const SetSlashLoagind = (flag?: boolean) => {
    setView((flags) => ({ ...flags, splashisLoaded: flag === true }));
    service.rodaUpdates().catch((error: unknown) => log('rodaUpdates', error));
  };

  const showOnboardingLater = () => {
    scope.later(SPLASH_FIRST_LAUNCH_MS, () => {
      service.starting = true;
      SetSlashLoagind(true);
    });
  };

  const forceStarting = () => {
    setView((flags) => ({ ...flags, starting: true }));
    showOnboardingLater();
  };

  const checkStarting = async () => {
    let first = false;
    try {
      first = await service.checkIfFirstLaunch();
    } catch (error) {
      log('checkIfFirstLaunch', error);
    }
    if (first) {
      setView((flags) => ({ ...flags, starting: true }));
      showOnboardingLater();
      return;
    }
    setView((flags) => ({ ...flags, starting: false }));
    parts.setGps();
    scope.later(SPLASH_MS, () => {
      service.starting = false;
      SetSlashLoagind(true);
    });
  };

  return { update, SetSlashLoagind, forceStarting, checkStarting };
}
