// Readers for the members of the operator's JSON answers, where a member may come as a text or a number.

export type JsonObject = Record<string, unknown>;

/** A JSON object, not null and not an array. */
export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text form of a member that may come as a text, a number or a boolean; anything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** Directory texts may hold "&amp;"; screens replace its first occurrence. */
export const firstAmpReplaced = (value: string): string => value.replace('&amp;', '&');
