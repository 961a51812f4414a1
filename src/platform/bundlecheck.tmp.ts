/*
 * Logs createPlatform and AlertHost, so a bundler has to resolve both modules.
 */
import { createPlatform } from './index';
import { AlertHost } from './AlertHost';
console.log(createPlatform, AlertHost);
