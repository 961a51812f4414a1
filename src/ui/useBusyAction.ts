// One press, one request: while the action runs the button shows it is busy and further presses
// are ignored; when the action ends in any way (answer, refusal, deadline, throw) it is pressable again.
import { useEffect, useRef, useState } from 'react';

export function useBusyAction(action: () => Promise<unknown>): [busy: boolean, run: () => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return [busy, run];
}
