// Sound through expo-audio, on Android and on the web. Packaged files are given to createPlatform
// by name (config.sounds); a name that is not there is passed on as a resource name or address.

import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { PortFactory } from '../config';
import type { SoundHandle, SoundPort } from '../types';
import { errorText } from '../../lib/errorText';

function resolveSoundSource(sounds: Record<string, number | string> | undefined, file: string): number | string {
  return sounds?.[file] ?? sounds?.[file.replace(/\.[^.]+$/, '')] ?? file;
}

export const createSoundPort: PortFactory<SoundPort> = ({ config, log }) =>
  ({
    async setPlaybackCategory() {
      // Ride offers must sound with the phone on silent and the app in the background.
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'duckOthers',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
    },
    create(file, loops) {
      const player = createAudioPlayer(resolveSoundSource(config.sounds, file));
      player.loop = loops < 0;
      let playing = false;
      let repeatsLeft = 0;
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!status.didJustFinish || player.loop) return;
        if (repeatsLeft > 0) {
          repeatsLeft -= 1;
          player.seekTo(0).then(
            () => player.play(),
            () => (playing = false),
          );
        } else playing = false;
      });
      return {
        play() {
          // A play while playing continues the same sound.
          if (playing) return;
          playing = true;
          repeatsLeft = Math.max(0, loops);
          try {
            const atEnd = player.duration > 0 && player.currentTime >= player.duration;
            if (atEnd)
              player.seekTo(0).then(
                () => player.play(),
                () => (playing = false),
              );
            else player.play();
          } catch (error) {
            playing = false;
            log.log(`sound "${file}" cannot play:`, errorText(error));
          }
        },
        stop() {
          playing = false;
          repeatsLeft = 0;
          try {
            player.pause();
            void player.seekTo(0).catch(() => undefined);
          } catch {
            // Already released or never loaded: nothing is playing.
          }
        },
        isPlaying: () => playing,
        release() {
          playing = false;
          subscription.remove();
          player.remove();
        },
      } satisfies SoundHandle;
    },
  }) satisfies SoundPort;
