// Tasks registered through the headless port, so the native push receiver can hand them messages.

export const headlessTasks = new Map<string, (payload: unknown) => Promise<void>>();

/** The task through which pushes reach the app while no screen is active. */
export const PUSH_HEADLESS_TASK = 'firebase-notification';
