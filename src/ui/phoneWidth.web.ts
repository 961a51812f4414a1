// On a desktop browser the app keeps the width of a phone, centred in the window.
export const PHONE_MAX_WIDTH = 480;
