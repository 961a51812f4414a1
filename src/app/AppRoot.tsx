// The root component: picks the visible screen from the service's flags, under the splash.
// Its operations (slots, notifications, ride sound, timers) live in rootController.ts.
import { useEffect, useRef, useState } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';

import { MainMap } from '../main/MainMap';
import { LoginScreen } from '../onboarding/LoginScreen';
import { PermissionsOnboarding } from '../onboarding/PermissionsOnboarding';
import { RegistrationWizard } from '../onboarding/RegistrationWizard';
import { AlertHost } from '../platform/AlertHost';
import { PhoneColumn } from '../ui/PhoneColumn';
import { brandImage } from './brandImages';
import { LogConsole } from './LogConsole';
import { createRootController, INITIAL_ROOT_FLAGS, type RootController, type RootFlags } from './rootController';
import { useService } from './ServiceContext';
import { colors } from '../ui/tokens';
import { errorText } from '../lib/errorText';

/** Light status bar icons on a dark brand colour, dark ones on a light colour. */
function statusBarStyle(colour: string): 'light-content' | 'dark-content' {
  let hex = (colour ?? '').replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (d) => d + d);
  if (!/^[0-9a-f]{6}$/i.test(hex)) return 'light-content';
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.6 ? 'dark-content' : 'light-content';
}

/** The web page draws the brand's splash itself before the bundle runs; ours takes over from it. */
function removePageSplash(): void {
  globalThis.document?.getElementById('boot-splash')?.remove();
}

export function AppRoot() {
  const service = useService();
  const [flags, setFlags] = useState<RootFlags>(INITIAL_ROOT_FLAGS);
  const controller = useRef<RootController | null>(null);

  useEffect(() => {
    const root = createRootController(service, setFlags);
    controller.current = root;
    root.start().catch((error: unknown) => service.Konsolelog('AppRoot', errorText(error)));
    return () => {
      root.dispose();
      controller.current = null;
    };
  }, [service]);

  const brand = service.variaveis;
  const { splashisLoaded, starting, logado, cadastro } = flags;
  const mainShown = logado && !starting;
  const splashPicture = brandImage(brand.imageloading);
  const [pictureDrawn, setPictureDrawn] = useState(false);

  // The page's splash goes once ours shows the same picture (or has none, or is gone), a frame later
  // so that the picture is on screen first.
  const pageSplashDone = splashisLoaded || splashPicture === undefined || pictureDrawn;
  useEffect(() => {
    if (!pageSplashDone) return;
    if (typeof requestAnimationFrame !== 'function') return removePageSplash();
    const frame = requestAnimationFrame(removePageSplash);
    return () => cancelAnimationFrame(frame);
  }, [pageSplashDone]);

  return (
    <View style={styles.window}>
      <StatusBar backgroundColor={brand.corPrincipal || colors.black} barStyle={statusBarStyle(brand.corPrincipal)} />
      <PhoneColumn>
        {/* The main screen marks itself "screen-main" while its content shows. */}
        <View style={StyleSheet.absoluteFill} pointerEvents={mainShown ? 'auto' : 'none'}>
          <MainMap logado={logado} starting={starting} />
        </View>
        {starting ? (
          <View style={styles.screen} testID="screen-permissions">
            <PermissionsOnboarding />
          </View>
        ) : null}
        {cadastro && !starting ? (
          <View style={styles.screen} testID="screen-registration">
            <RegistrationWizard />
          </View>
        ) : null}
        {!logado && !cadastro && !starting ? (
          <View style={styles.screen} testID="screen-login">
            <LoginScreen />
          </View>
        ) : null}
      </PhoneColumn>
      {service.isLogAtitivated ? <LogConsole logado={logado} /> : null}
      {!splashisLoaded ? (
        <View style={[styles.splash, { backgroundColor: brand.corloading || colors.black }]} testID="splash">
          <PhoneColumn>
            {splashPicture !== undefined ? (
              <Image
                source={splashPicture}
                resizeMode="cover"
                onLoad={() => setPictureDrawn(true)}
                onError={() => setPictureDrawn(true)}
                style={styles.splashPicture}
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </PhoneColumn>
        </View>
      ) : null}
      {/* In-app alerts of the web build; on Android system alerts are used and this draws nothing. */}
      <AlertHost accentColor={brand.corPrincipal || undefined} />
    </View>
  );
}

const cover = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  screen: { ...cover, backgroundColor: colors.white },
  splash: { ...cover, zIndex: 100, elevation: 100 },
  splashPicture: { flex: 1, width: '100%', height: '100%', alignSelf: 'center' },
});
