// Pages over the shell on Android and iOS: the system's back is the native stack's own.
import { type PageHistoryAdapter } from './types';

export function holdPage(_leave: () => void): () => void {
  return () => undefined;
}
holdPage satisfies PageHistoryAdapter['holdPage'];
