/** What `read` throws, or undefined when it returns: for tables that compare failures field by field. */
export function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}
