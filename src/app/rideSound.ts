// The ride sound: one player over the brand's sound, looping endlessly, stopped by itself after a
// while so that a ring nobody stops does not ring for ever.
import { RIDE_SOUND_MAX_MS } from '../lib/rideSoundLimit';
import type { SoundHandle } from '../platform/types';
import type { RootScope } from './rootScope';

/** Used when the brand names no ride sound. */
const DEFAULT_RIDE_SOUND = 'corrida1.mp3';

export interface RideSound {
  /** Creates the player ahead of the first ring. */
  prepare(): void;
  playsound(): void;
  stopsound(): void;
  /** Stops and frees the player (the root went away). */
  release(): void;
}

export function createRideSound(scope: RootScope): RideSound {
  const { service, log } = scope;
  let player: SoundHandle | null = null;
  let limit: ReturnType<typeof setTimeout> | undefined;

  const ensurePlayer = (): SoundHandle | null => {
    if (player || scope.disposed()) return player;
    const file = service.variaveis.soundCorrida || DEFAULT_RIDE_SOUND;
    try {
      player = service.platform.sound.create(file, -1);
    } catch (error) {
      log('som da corrida', error);
    }
    return player;
  };

  const stopsound = () => {
    scope.cancel(limit);
    limit = undefined;
    try {
      player?.stop();
    } catch (error) {
      log('stopsound', error);
    }
  };

  const playsound = () => {
    const sound = ensurePlayer();
    if (!sound) return;
    try {
      sound.play();
    } catch (error) {
      log('playsound', error);
      return;
    }
    scope.cancel(limit);
    limit = scope.later(RIDE_SOUND_MAX_MS, () => {
      limit = undefined;
      stopsound();
    });
  };

  const release = () => {
    limit = undefined;
    try {
      player?.stop();
      player?.release?.();
    } catch {
      // Already released.
    }
    player = null;
  };

  return { prepare: () => void ensurePlayer(), playsound, stopsound, release };
}
