import { ApiException } from '../services/api_service';

/**
 * The text a failed request shows: the API client's message (the service's own, or what went wrong
 * on the way), and for any other failure `otherwise`, or the failure's own text without it.
 */
export function failureText(failure: unknown, otherwise?: string): string {
  if (failure instanceof ApiException) return failure.message;
  return otherwise ?? String(failure);
}
