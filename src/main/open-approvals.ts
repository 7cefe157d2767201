import { approvalsChat } from "../../shared/lib";
import type { Snapshot } from "../../shared/snapshot";
import type { SyncStatus } from "../core/sync";

export interface OpenApprovalsDeps {
  origin: () => string | undefined;
  status: () => SyncStatus;
  stateSoon: () => Promise<Snapshot | undefined>;
  /** Shows the main window. */
  show: () => void;
  openBot: (bot: string) => Promise<void>;
}

/** Opens the chat of the oldest waiting approval; without one, shows the main window. */
export async function openApprovals(deps: OpenApprovalsDeps): Promise<void> {
  if (!deps.origin() || deps.status() === "signed-out") {
    deps.show();
    return;
  }
  const state = await deps.stateSoon();
  const chat = state ? approvalsChat(state) : undefined;
  if (chat !== undefined) await deps.openBot(chat);
  else deps.show();
}
