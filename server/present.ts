/**
 * A value the code before it guarantees (the row just written, the first of a list known not to be
 * empty). Its absence is our own fault, answered 500; `what` names it without any of its data.
 */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}
