// The silent re-login: signs in again with the stored e-mail and password when the server forgot
// the session; a failure of any kind ends the session.
import { stringText } from '../lib/values';
import type { RootScope } from './rootScope';

/** Returns the re-login; calls made while one runs share its sign-in. */
export function createReLogin(scope: RootScope): () => Promise<boolean> {
  const { service, log } = scope;
  let running: Promise<boolean> | null = null;

  const reLoginOnce = async (): Promise<boolean> => {
    let email: unknown;
    let password: unknown;
    let keepSignedIn: unknown;
    try {
      email = await service.db_GetData('mot_email');
      password = await service.db_GetData('mot_senha');
      keepSignedIn = await service.db_GetData('manter_logado');
    } catch (error) {
      // Without the stored sign-in the login below fails and ends the session.
      log('reLogin', error);
    }
    let ok = false;
    let threw = false;
    try {
      ok = (await service.Login(stringText(email), stringText(password))) === true;
    } catch (error) {
      threw = true;
      log('reLogin', error);
    }
    if (ok) {
      if (keepSignedIn) {
        service
          .startAndSetupBackgroundActions()
          .catch((error: unknown) => log('startAndSetupBackgroundActions', error));
      }
      await service.rodaUpdates();
      return true;
    }
    // A refused Login has already logged out; one that broke off has not.
    if (threw) await service.logout();
    return false;
  };

  return () => {
    // The heartbeat may ask again while a re-login is on its way: one sign-in is enough.
    if (!running) {
      running = reLoginOnce().finally(() => {
        running = null;
      });
    }
    return running;
  };
}
