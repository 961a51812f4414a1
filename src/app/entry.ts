// Process start: brand selection, push service, the headless task for pushes that arrive while
// no screen is active. The entry (index.ts) runs it once, before registering the root.
import type { DriverService } from '../service/DriverService';
import { watchLinkBack } from './linkWatch';
import { errorText } from '../lib/errorText';

/** The app's registered component name and display name. */
export const APP_NAME = 'Tarnix';
/** The task the host runs with a push while no screen is active. */
export const PUSH_TASK_NAME = 'firebase-notification';

function log(service: DriverService, label: string, error: unknown) {
  service.Konsolelog(label, errorText(error));
}

/** What loading the root's unit does: crash reports for script and native errors, sound on silent phones. */
export function registerProcessHooks(service: DriverService): void {
  try {
    service.installCrashHandler();
  } catch (error) {
    log(service, 'installCrashHandler', error);
  }
  service.platform.sound.setPlaybackCategory().catch((error: unknown) => log(service, 'setPlaybackCategory', error));
}

/** Push channel (with the cloud app when none is set up), notification rights, the launching notification. */
async function configurePush(service: DriverService): Promise<void> {
  const push = service.platform.push;
  try {
    await service.startPushChannel();
  } catch (error) {
    log(service, 'push', error);
  }
  try {
    await push.requestPermission();
  } catch (error) {
    log(service, 'push: permissão', error);
  }
  try {
    const initial = await push.getInitialNotification();
    if (initial) service.pushEntry(initial);
  } catch (error) {
    log(service, 'push: notificação inicial', error);
  }
}

/**
 * Steps of the process start after the service exists. The headless task is registered at once,
 * so a host that starts the process for a push finds it; the returned promise ends with the push setup.
 */
export function startProcess(service: DriverService): Promise<void> {
  const brandSelected = service.defaultInfo().catch((error: unknown) => log(service, 'defaultInfo', error));
  const pushReady = brandSelected.then(() => configurePush(service));
  service.platform.headless.registerTask(PUSH_TASK_NAME, async (payload) => {
    try {
      await service.runHeadlessTask(payload);
    } catch (error) {
      log(service, PUSH_TASK_NAME, error);
    }
  });
  watchLinkBack(() => service.outboxLinkBack());
  return pushReady;
}
