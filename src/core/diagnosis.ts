// What the notification self-check tells the user: each finding a code, a German source text
// and, where the user can act, a fix. The host reads the probes; `diagnose` (beside this file)
// turns them into findings; the check page shows them translated.

/** Why notifications may not arrive, most severe first. */
export type FindingCode =
  | "policy-blocked"
  | "all-off"
  | "app-off"
  | "do-not-disturb"
  | "shortcut-missing"
  | "shortcut-other-id"
  | "portable-unnamed"
  | "unsupported"
  | "unsigned-mac"
  | "muted"
  | "test-failed"
  | "test-unseen";

/** What the user can do about a finding, by one click on the check page. */
export type FixId = "windows-settings" | "mac-settings" | "write-name";

export interface Finding {
  readonly code: FindingCode;
  /** A German source text, translated when shown. */
  readonly text: string;
  readonly fix?: FixId;
}

/** How the test notification went: shown, refused by the system, or no word within 10 s. */
export type TestOutcome = "shown" | "failed" | "timeout";

/** The check page's answer, every text already in the current language. */
export interface CheckAnswer {
  readonly findings: readonly { code: FindingCode; text: string; fix?: { id: FixId; label: string } }[];
  readonly test: TestOutcome | null;
}
