// Census of what stays alive across a long run: every listener on a live emitter or event
// target, and WebSocket frames sent against frames received (the run waits for the second
// to catch up with the first before it moves the clock).
import { EventEmitter, getEventListeners } from 'node:events';

type Target = EventEmitter | EventTarget;

const targets = new Set<WeakRef<Target>>();
const known = new WeakSet<object>();
const targetTypes = new WeakMap<EventTarget, Set<string>>();

let sinceSweep = 0;

function note(target: Target): void {
  if (known.has(target)) return;
  known.add(target);
  targets.add(new WeakRef(target));
  // The census must not grow with the run itself: forget collected targets now and then.
  if (++sinceSweep >= 1024) {
    sinceSweep = 0;
    for (const ref of targets) if (!ref.deref()) targets.delete(ref);
  }
}

/** Records every object that ever gets a listener; install before anything else loads. */
export function trackListeners(): void {
  const proto = EventEmitter.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['on', 'addListener', 'once', 'prependListener', 'prependOnceListener']) {
    const original = proto[name];
    proto[name] = function (this: EventEmitter, ...args: unknown[]) {
      note(this);
      return original.apply(this, args);
    };
  }
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    note(this);
    let types = targetTypes.get(this);
    if (!types) targetTypes.set(this, (types = new Set()));
    types.add(type);
    return (add as (...a: unknown[]) => void).call(this, type, ...rest);
  } as typeof add;
}

export interface ListenerCensus {
  total: number;
  /** Listener count by the target's constructor name, for telling what changed. */
  byKind: Record<string, number>;
}

export function countListeners(): ListenerCensus {
  let total = 0;
  const byKind: Record<string, number> = {};
  for (const ref of targets) {
    const target = ref.deref();
    if (!target) {
      targets.delete(ref);
      continue;
    }
    let n = 0;
    if (target instanceof EventEmitter) {
      for (const name of target.eventNames()) n += target.listenerCount(name);
    } else {
      for (const type of targetTypes.get(target) ?? []) n += getEventListeners(target, type).length;
    }
    if (n === 0) continue;
    total += n;
    const kind = target.constructor?.name ?? 'Object';
    byKind[kind] = (byKind[kind] ?? 0) + n;
  }
  return { total, byKind };
}

export const frames = { sent: 0, received: 0 };

/** Counts frames on the one WebSocket class that the server and the robot share. */
export function trackFrames(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebSocket = require('ws') as { prototype: Record<string, unknown> & { readyState?: number } };
  const proto = WebSocket.prototype as unknown as {
    send: (...args: unknown[]) => unknown;
    emit: (event: string | symbol, ...args: unknown[]) => boolean;
    readyState: number;
  };
  const send = proto.send;
  proto.send = function (this: { readyState: number }, ...args: unknown[]) {
    if (this.readyState === 1) frames.sent++;
    return send.apply(this, args);
  };
  const emit = proto.emit;
  proto.emit = function (this: unknown, event: string | symbol, ...args: unknown[]) {
    if (event === 'message') frames.received++;
    return emit.call(this, event, ...args);
  };
}
