// Sounds: every player created, with its plays and stops; a released one refuses to play.
import type { Platform, SoundHandle } from '../types';
import type { Keep } from './records';

interface MemorySound {
  readonly file: string;
  readonly loops: number;
  readonly plays: number;
  readonly stops: number;
  readonly playing: boolean;
  readonly released: boolean;
  /** Ends a play of a sound that does not loop endlessly. */
  finish(): void;
}

export interface SoundsControl {
  readonly created: MemorySound[];
  readonly categorySet: boolean;
}

export function createMemorySound(keep: Keep): { port: Platform['sound']; control: SoundsControl } {
  const created: MemorySound[] = [];
  let categorySet = false;

  const create = (file: string, loops: number): SoundHandle => {
    // The mutable state stays private to this player. The record reads it through getters, so a
    // test that holds a record sees current values without being able to assign them.
    const state = { file, loops, plays: 0, stops: 0, playing: false, released: false };
    const record: MemorySound = {
      get file() {
        return state.file;
      },
      get loops() {
        return state.loops;
      },
      get plays() {
        return state.plays;
      },
      get stops() {
        return state.stops;
      },
      get playing() {
        return state.playing;
      },
      get released() {
        return state.released;
      },
      finish() {
        // A loops value of -1 marks an endless sound, which finish leaves playing; only stop or
        // release ends it.
        if (state.loops !== -1) state.playing = false;
      },
    };
    // Recorded on creation, so a sound that is never played is listed too, with plays at 0.
    keep(created, record);
    const assertLive = () => {
      if (state.released) throw new Error(`Sound "${file}" was released`);
    };
    return {
      play() {
        assertLive();
        state.plays += 1;
        state.playing = true;
      },
      stop() {
        assertLive();
        // Counted even when nothing is playing, so stops can exceed plays.
        state.stops += 1;
        state.playing = false;
      },
      isPlaying: () => state.playing,
      release() {
        // Release ends a play without counting a stop, and may be repeated. Afterwards isPlaying
        // still answers false, while play and stop throw.
        state.playing = false;
        state.released = true;
      },
    } satisfies SoundHandle;
  };

  return {
    port: {
      async setPlaybackCategory() {
        categorySet = true;
      },
      create,
    },
    control: {
      created,
      get categorySet() {
        // A getter, because a plain property would keep the false copied when the control was
        // built.
        return categorySet;
      },
    },
  };
}
