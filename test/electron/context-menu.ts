// What a right-click reports: Electron's full context-menu parameters, with the values
// Chromium gives for a plain click on page text unless a test says otherwise.
import type * as Electron from "electron";

const NO_EDITING: Electron.EditFlags = {
  canUndo: false,
  canRedo: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canDelete: false,
  canSelectAll: false,
  canEditRichly: false,
};

const NO_MEDIA: Electron.MediaFlags = {
  inError: false,
  isPaused: false,
  isMuted: false,
  hasAudio: false,
  isLooping: false,
  isControlsVisible: false,
  canToggleControls: false,
  canPrint: false,
  canSave: false,
  canShowPictureInPicture: false,
  isShowingPictureInPicture: false,
  canRotate: false,
  canLoop: false,
};

/** What the web view offers the entries of a context menu. */
export type MenuMethods =
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll"
  | "delete"
  | "replaceMisspelling"
  | "copyImageAt"
  | "inspectElement";

export type ClickParams = Partial<Omit<Electron.ContextMenuParams, "editFlags">> & {
  editFlags?: Partial<Electron.EditFlags>;
};

export function contextMenuParams(pageURL: string, params: ClickParams = {}): Electron.ContextMenuParams {
  const { editFlags, ...rest } = params;
  return {
    x: 10,
    y: 20,
    frame: null,
    linkURL: "",
    linkText: "",
    pageURL,
    frameURL: pageURL,
    srcURL: "",
    mediaType: "none",
    hasImageContents: false,
    isEditable: false,
    selectionText: "",
    titleText: "",
    altText: "",
    suggestedFilename: "",
    selectionRect: { x: 0, y: 0, width: 0, height: 0 },
    selectionStartOffset: 0,
    referrerPolicy: { policy: "strict-origin-when-cross-origin", url: pageURL },
    misspelledWord: "",
    dictionarySuggestions: [],
    frameCharset: "UTF-8",
    formControlType: "none",
    spellcheckEnabled: false,
    menuSourceType: "mouse",
    mediaFlags: NO_MEDIA,
    ...rest,
    editFlags: { ...NO_EDITING, ...editFlags },
  };
}
