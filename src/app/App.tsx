// The root's unit as the entry registers it: the app's one service around AppRoot. Loading this
// unit installs the crash handler and the sound category, before anything is shown.
import { AppRoot } from './AppRoot';
import { registerProcessHooks } from './entry';
import { appService } from './instance';
import { ServiceProvider } from './ServiceContext';

registerProcessHooks(appService);

export function App() {
  return (
    <ServiceProvider service={appService}>
      <AppRoot />
    </ServiceProvider>
  );
}
