/** Ids reach the models from route arguments, whose types nobody checked. */
export function requireIntId(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} must be an integer, got ${String(value)}`);
  return value;
}
