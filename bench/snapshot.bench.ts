// The snapshot on a large workspace: a full normalize against JSON.parse of the same document, and
// folding in a one-message delta against a full normalize.
import { applyChanges } from "../shared/merge";
import { normalizeSnapshot } from "../shared/snapshot";
import { messageDelta, workspace } from "../test/fixtures/workspace";
import { median, report } from "./measure";

export default async function bench(): Promise<void> {
  const document = workspace({ seed: 7, messages: 20_000, tasks: 2_000, bots: 200, actions: 500, calls: 20 });
  const wire = JSON.stringify(document);
  const parsed = JSON.parse(wire) as unknown;
  console.log(`state document: ${(wire.length / 1e6).toFixed(1)} MB`);

  const parse = median(() => JSON.parse(wire), 21);
  const full = median(() => normalizeSnapshot(parsed), 21);
  report("normalizeSnapshot (full)", full, "JSON.parse", parse);

  const previous = normalizeSnapshot(parsed);
  const appended = messageDelta(document);
  const replaced = messageDelta(document, { replace: "msg-19990" });
  report(
    "applyChanges (one new message)",
    median(() => applyChanges(previous, appended), 201, 20),
    "normalizeSnapshot (full)",
    full,
  );
  report(
    "applyChanges (one changed message)",
    median(() => applyChanges(previous, replaced), 201, 20),
    "normalizeSnapshot (full)",
    full,
  );
}
