// Headless tasks: registered by name, run by the test as the host would.
import type { Platform } from '../types';

export interface HeadlessControl {
  tasks(): string[];
  run(name: string, payload: unknown): Promise<void>;
}

export function createMemoryHeadless(): { port: Platform['headless']; control: HeadlessControl } {
  const tasks = new Map<string, (payload: unknown) => Promise<void>>();
  return {
    port: {
      registerTask(name, task) {
        // Registering a name again replaces its earlier task, so run calls the latest one.
        tasks.set(name, task);
      },
    },
    control: {
      tasks: () => [...tasks.keys()],
      async run(name, payload) {
        const task = tasks.get(name);
        // An unregistered name rejects here; a task's own failure also reaches the test, because
        // run awaits the task.
        if (!task) throw new Error(`No headless task "${name}" is registered`);
        await task(payload);
      },
    },
  };
}
