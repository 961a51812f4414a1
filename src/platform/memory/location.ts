// Location: running watches fed by the test, and one-shot requests answered in order (an answer
// given before the request waits for it).
import type { Platform, Position } from '../types';
import type { Keep } from './records';

type OneShotAnswer = (Partial<Position> & Pick<Position, 'latitude' | 'longitude'>) | Error;

export interface LocationControl {
  /** Delivers a fix to every running watch. */
  emit(position: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): void;
  /** Delivers an error to every running watch. */
  fail(error: unknown): void;
  /** Answers the oldest waiting one-shot request, or the next one when none waits. */
  answer(answer: OneShotAnswer): void;
  readonly watchOptions: Parameters<Platform['location']['watchPosition']>[0][];
  readonly oneShotOptions: Parameters<Platform['location']['getCurrentPosition']>[0][];
  activeWatches(): number;
  pendingOneShots(): number;
}

function fullPosition(p: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): Position {
  // The spread comes last so that given fields win: { latitude: 1, longitude: 2, accuracy: 50 }
  // keeps accuracy 50 and gets heading 0 and the current time.
  return { accuracy: 5, heading: 0, timestamp: Date.now(), ...p };
}

export function createMemoryLocation(keep: Keep): { port: Platform['location']; control: LocationControl } {
  type Watch = { onPosition: (p: Position) => void; onError: (e: unknown) => void };
  type Waiting = { resolve: (p: Position) => void; reject: (e: unknown) => void };
  const watches = new Set<Watch>();
  const watchOptions: LocationControl['watchOptions'] = [];
  const oneShotOptions: LocationControl['oneShotOptions'] = [];
  // waiting and queued are never both filled: a request takes a queued answer before it waits, and
  // an answer goes to a waiting request before it is queued.
  const waiting: Waiting[] = [];
  const queued: OneShotAnswer[] = [];
  const settle = (w: Waiting, answer: OneShotAnswer) =>
    answer instanceof Error ? w.reject(answer) : w.resolve(fullPosition(answer));
  return {
    port: {
      getCurrentPosition(o) {
        // A copy is recorded, so a caller that later reuses its options object does not alter the
        // record.
        keep(oneShotOptions, { ...o });
        return new Promise<Position>((resolve, reject) => {
          const w = { resolve, reject };
          const next = queued.shift();
          // A queued position is completed only now, so a missing timestamp becomes the time of
          // the request, not the time the test gave the answer.
          if (next !== undefined) settle(w, next);
          else waiting.push(w);
        });
      },
      watchPosition(o, onPosition, onError) {
        keep(watchOptions, { ...o });
        // Each call makes its own object, so the same callbacks passed twice count as two watches,
        // and each returned function stops just its own.
        const watch: Watch = { onPosition, onError };
        watches.add(watch);
        return () => void watches.delete(watch);
      },
    },
    control: {
      emit(position) {
        const fix = fullPosition(position);
        // Runs over a copy, so a callback may start or stop watches meanwhile: a new one misses
        // this fix, and one stopped during the round still gets it.
        for (const w of [...watches]) w.onPosition(fix);
      },
      fail(error) {
        for (const w of [...watches]) w.onError(error);
      },
      answer(answer) {
        const w = waiting.shift();
        if (w) settle(w, answer);
        else queued.push(answer);
      },
      watchOptions,
      oneShotOptions,
      activeWatches: () => watches.size,
      pendingOneShots: () => waiting.length,
    },
  };
}
