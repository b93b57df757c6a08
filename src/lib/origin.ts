/** The host part of an origin: no scheme, no port, no path; `origin` itself when it is no URL. */
export function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname || origin;
  } catch {
    return origin;
  }
}
