// Hermes has no crypto.getRandomValues; the cipher's salts need it. Imported first by the entry.
import 'react-native-get-random-values';
