// On a phone the content uses the whole window.
export const PHONE_MAX_WIDTH = Number.POSITIVE_INFINITY;
