// What a browsing session allows: permission requests and checks, device access, display
// capture, and the spellchecker. Tests ask as a page would and read the answer back.
import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { world } from "./world";

type RequestHandler = Parameters<Electron.Session["setPermissionRequestHandler"]>[0];
type CheckHandler = Parameters<Electron.Session["setPermissionCheckHandler"]>[0];
type DeviceHandler = Parameters<Electron.Session["setDevicePermissionHandler"]>[0];
type DisplayMediaHandler = Parameters<Electron.Session["setDisplayMediaRequestHandler"]>[0];
export type Permission = Parameters<NonNullable<RequestHandler>>[1];
type RequestDetails = Parameters<NonNullable<RequestHandler>>[3];

/** Hunspell dictionaries as Chromium ships them (an excerpt); macOS uses the system's instead. */
export const HUNSPELL_LANGUAGES = [
  "de",
  "de-DE",
  "en-AU",
  "en-CA",
  "en-GB",
  "en-US",
  "fr",
  "fr-FR",
  "it",
  "it-IT",
];

type Methods =
  | "setPermissionRequestHandler"
  | "setPermissionCheckHandler"
  | "setDevicePermissionHandler"
  | "setDisplayMediaRequestHandler"
  | "availableSpellCheckerLanguages"
  | "setSpellCheckerLanguages"
  | "getSpellCheckerLanguages"
  | "setSpellCheckerEnabled"
  | "isSpellCheckerEnabled"
  | "addWordToSpellCheckerDictionary"
  | "listWordsInSpellCheckerDictionary";

export class FakeSessionPolicy extends EventEmitter implements Pick<Electron.Session, Methods> {
  private requestHandler: RequestHandler = null;
  private checkHandler: CheckHandler = null;
  private deviceHandler: DeviceHandler = null;
  private displayMediaHandler: DisplayMediaHandler = null;
  /** Test control: the dictionaries this machine offers; by default Chromium's, none on macOS. */
  offeredSpellCheckerLanguages: string[] | undefined;
  private spellCheckerLanguages: string[] = [];
  private spellCheckerEnabled = true;
  private customWords = new Set<string>();

  setPermissionRequestHandler(handler: RequestHandler): void {
    this.requestHandler = handler;
  }

  setPermissionCheckHandler(handler: CheckHandler): void {
    this.checkHandler = handler;
  }

  setDevicePermissionHandler(handler: DeviceHandler): void {
    this.deviceHandler = handler;
  }

  setDisplayMediaRequestHandler(
    handler: DisplayMediaHandler,
    _options?: Electron.DisplayMediaRequestHandlerOpts,
  ): void {
    this.displayMediaHandler = handler;
  }

  /** Test control: a page asks for a permission. Without a handler Electron grants it. */
  requestPermission(
    contents: Electron.WebContents,
    permission: Permission,
    details: Partial<RequestDetails> = {},
  ): Promise<boolean> {
    const handler = this.requestHandler;
    if (!handler) return Promise.resolve(true);
    const full = { isMainFrame: true, requestingUrl: contents.getURL(), ...details } as RequestDetails;
    return new Promise((resolve) => handler(contents, permission, resolve, full));
  }

  /** Test control: the engine checks a permission; the web contents may be null. */
  checkPermission(
    contents: Electron.WebContents | null,
    permission: Permission,
    requestingOrigin: string,
    details: Partial<Electron.PermissionCheckHandlerHandlerDetails> = {},
  ): boolean {
    const handler = this.checkHandler;
    if (!handler) return true;
    return handler(contents, permission, requestingOrigin, { isMainFrame: true, ...details });
  }

  /** Test control: a page asks for a HID, serial or USB device. */
  requestDevice(details: Partial<Electron.DevicePermissionHandlerHandlerDetails> = {}): boolean {
    const handler = this.deviceHandler;
    if (!handler) return false;
    return handler({ deviceType: "hid", origin: "", device: {} as Electron.HIDDevice, ...details });
  }

  /** Test control: a page calls getDisplayMedia; granted only when a stream was chosen. */
  requestDisplayMedia(
    request: Partial<Electron.DisplayMediaRequestHandlerHandlerRequest> = {},
  ): Promise<boolean> {
    const handler = this.displayMediaHandler;
    if (!handler) return Promise.resolve(false);
    const full = {
      frame: null,
      securityOrigin: "",
      videoRequested: true,
      audioRequested: false,
      userGesture: true,
      ...request,
    };
    return new Promise((resolve) =>
      handler(full, (streams) => resolve(Boolean(streams?.video || streams?.audio))),
    );
  }

  get availableSpellCheckerLanguages(): string[] {
    return [
      ...(this.offeredSpellCheckerLanguages ?? (world.platform === "darwin" ? [] : HUNSPELL_LANGUAGES)),
    ];
  }

  setSpellCheckerLanguages(languages: string[]): void {
    // macOS detects the language itself and ignores this.
    if (world.platform === "darwin") return;
    const offered = this.availableSpellCheckerLanguages;
    const unknown = languages.find((language) => !offered.includes(language));
    if (unknown !== undefined)
      throw new Error(`Invalid language code provided: "${unknown}" is not a valid language code`);
    this.spellCheckerLanguages = [...languages];
  }

  getSpellCheckerLanguages(): string[] {
    return [...this.spellCheckerLanguages];
  }

  setSpellCheckerEnabled(enable: boolean): void {
    this.spellCheckerEnabled = enable;
  }

  isSpellCheckerEnabled(): boolean {
    return this.spellCheckerEnabled;
  }

  /** Whether the session keeps its data on disk; the session says. */
  protected keepsData(): boolean {
    return true;
  }

  /**
   * The custom dictionary, kept in a file: an in-memory session adds nothing. As Chromium's
   * dictionary does, it refuses a word it holds already and one that is empty, longer than 99
   * bytes or starts or ends with white space; false then.
   */
  addWordToSpellCheckerDictionary(word: string): boolean {
    if (!this.keepsData() || this.customWords.has(word)) return false;
    if (word === "" || Buffer.byteLength(word) > 99 || /^[ \t\n\v\f\r]|[ \t\n\v\f\r]$/.test(word))
      return false;
    this.customWords.add(word);
    return true;
  }

  /** The words in byte order, as the set Chromium keeps them in. */
  async listWordsInSpellCheckerDictionary(): Promise<string[]> {
    return [...this.customWords].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
  }
}
