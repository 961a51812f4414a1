// The one limit of the endless ride sound, shared by the service's ring and the app's player.

/** The longest the endless ride sound plays after it (re)started. */
export const RIDE_SOUND_MAX_MS = 26001;
