// The packaged sound files under the names the brand records use. The files are WAV (drawn by
// scripts/make-assets.mjs; no MP3 encoder is part of the build), the records keep their ".mp3"
// names: this table is the one place that maps one onto the other.

export const packagedSounds: Readonly<Record<string, number>> = {
  'corrida1.mp3': require('../../assets/sounds/corrida1.wav'),
  'corrida2.mp3': require('../../assets/sounds/corrida2.wav'),
  'message.mp3': require('../../assets/sounds/message.wav'),
};

/** The packaged file of a brand sound name, or nothing when the build carries no such file. */
export function soundSource(name: string | undefined | null): number | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(packagedSounds, name)) return undefined;
  return packagedSounds[name];
}
