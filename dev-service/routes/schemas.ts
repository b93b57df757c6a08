/** A string field of at most `maxLength` characters. */
export const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A JSON-object body schema. */
export function bodySchema(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}
