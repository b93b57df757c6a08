// What Expo SDK 56 installs on a phone before the app runs: Hermes has no TextDecoder of its own,
// so `expo/src/winter` puts its JavaScript one on the global. The naive contender decodes with it.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

(globalThis as { TextDecoder: unknown }).TextDecoder = ExpoTextDecoder;
