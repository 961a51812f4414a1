// Browsers have crypto.getRandomValues.
export { createCryptoRandom } from './source';
