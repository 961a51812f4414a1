// Visual values every screen must share, whatever component draws them.

/**
 * The placeholder colour of every field: grey enough that an empty field never looks filled in,
 * dark enough to read on white (4.6:1).
 */
export const PLACEHOLDER_COLOR = '#757575';
