// Hermes has no crypto: the polyfill installs crypto.getRandomValues over the system's secure source.
import 'react-native-get-random-values';

export { createCryptoRandom } from './source';
