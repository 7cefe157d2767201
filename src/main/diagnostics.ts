// What the support bundle's diagnostics.json tells of the running app: versions, system,
// packaging, the sync status with its latest changes, the last self-check's findings, memory and
// CPU per process, and the settings with every address cut down to its host.
import { app } from "electron";
import { normalizeAddress } from "../core/address";
import type { SyncStatus } from "../core/sync";
import { parseUrl } from "../core/url";
import { STORE } from "./constants";
import { hostOf } from "./page-handlers";
import type { LastCheck } from "./self-check";
import type { StoredSettings } from "./settings-file";
import type { StatusChange } from "./status-history";

export interface DiagnosticsInput {
  settings: StoredSettings;
  status: SyncStatus;
  changes: readonly StatusChange[];
  lastCheck: LastCheck | undefined;
  now: Date;
}

/** The host of a typed address, whatever was typed around it; null when it names none. */
export function typedHost(text: string | undefined): string | null {
  if (text === undefined || text.trim() === "") return null;
  const normalized = normalizeAddress(text);
  if (normalized.ok) return normalized.host;
  const trimmed = text.trim();
  return parseUrl(trimmed.includes("://") ? trimmed : `https://${trimmed}`)?.host || null;
}

export function diagnostics({ settings, status, changes, lastCheck, now }: DiagnosticsInput): unknown {
  const { electron, chrome, node } = process.versions;
  return {
    createdAt: now.toISOString(),
    versions: { app: app.getVersion(), electron: electron ?? null, chrome: chrome ?? null, node },
    platform: process.platform,
    arch: process.arch,
    packaged: app.isPackaged,
    store: STORE,
    sync: { status, changes },
    selfCheck: lastCheck ?? null,
    processes: app.getAppMetrics().map((metric) => ({
      type: metric.type,
      pid: metric.pid,
      cpuPercent: metric.cpu.percentCPUUsage,
      workingSetKB: metric.memory.workingSetSize,
    })),
    settings: {
      ...settings,
      server: hostOf(settings.server),
      lastAddress: typedHost(settings.lastAddress),
    },
  };
}
