// Browsers and Node have crypto.getRandomValues already; only the Android build needs a polyfill.
export {};
