// Changes of the module's stores (view models, the loading overlay) reach the components watching
// them through React's store subscriptions, and React renders each change on its own, at once. While
// the first screen settles, its answers arrive one after another in the same task; holding the
// changes until that work is done makes one render of them instead of one each.

let held: (() => void)[] | null = null;
let heldCount = 0;

/** A store subscription's change callback, passed on at once or, during a hold, when it ends. */
export function heldDuringSettle(onChange: () => void): () => void {
  return () => {
    if (!held) {
      onChange();
      return;
    }
    heldCount++;
    if (!held.includes(onChange)) held.push(onChange);
  };
}

/**
 * Holds store changes until the work queued now has settled: until `quietTurns` turns of the
 * microtask queue have passed without a change (at most `maxTurns`). All of it runs in the current
 * task, so the page is not painted in between. The held changes are then passed on in the order
 * they first came.
 */
export function holdStoreChangesUntilSettled(quietTurns = 16, maxTurns = 1000): void {
  if (held) return;
  const changes: (() => void)[] = [];
  held = changes;
  let quiet = 0;
  let turns = 0;
  let seen = heldCount;
  const turn = () => {
    turns++;
    if (heldCount !== seen) {
      seen = heldCount;
      quiet = 0;
    } else {
      quiet++;
    }
    if (quiet < quietTurns && turns < maxTurns) {
      queueMicrotask(turn);
      return;
    }
    held = null;
    for (const onChange of changes) onChange();
  };
  queueMicrotask(turn);
}
