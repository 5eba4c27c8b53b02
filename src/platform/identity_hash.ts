// Decimal identity of an object, stable for its lifetime and distinct between live objects.
// Screens that can be open more than once key their view models and events with it.

const ids = new WeakMap<object, string>();
let next = 0;

export function identityHash(obj: object): string {
  let id = ids.get(obj);
  if (id === undefined) {
    next += 1;
    id = String(100000 + next);
    ids.set(obj, id);
  }
  return id;
}
