// Windows toast XML. Every text and link goes through `escaped`, so whatever a title or a link holds
// it stays one text node or one attribute value and never adds an element.
import type { Language } from "../../shared/language";
import { translate } from "./strings";

export interface ToastContent {
  readonly title: string;
  readonly body: string;
  /** The deep link a click opens, also from the notification centre after the app has quit. */
  readonly launch: string;
}

export interface CallToastContent extends ToastContent {
  /** The button that opens the call's link; without a label (or with "") there is none. */
  readonly answerLabel?: string;
  /** The dismiss button, always there: Windows drops the call scenario of a toast without a button. */
  readonly dismissLabel: string;
}

export const CALL_SOUND = "ms-winsoundevent:Notification.Looping.Call";

// What XML 1.0 allows; anything else (control characters, lone surrogates) would make Windows
// refuse the whole toast, so it is dropped.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};

/** `text` safe for a text node and for an attribute value alike. */
export function escaped(text: string): string {
  return text.replace(NOT_XML, "").replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

/** An ordinary notification that opens `launch` when clicked. */
export function toastXml({ title, body, launch }: ToastContent): string {
  return `<toast launch="${escaped(launch)}" activationType="protocol">${visual(title, body)}</toast>`;
}

/** A ringing call: the call scenario with its looping sound, an open and a dismiss button. */
export function callToastXml(content: CallToastContent): string {
  const { title, body, launch, answerLabel, dismissLabel } = content;
  const open = answerLabel ? action(answerLabel, "protocol", launch) : "";
  return (
    `<toast scenario="incomingCall" launch="${escaped(launch)}" activationType="protocol" duration="long">` +
    visual(title, body) +
    `<actions>${open}${action(dismissLabel, "system", "dismiss")}</actions>` +
    `<audio src="${CALL_SOUND}" loop="true"/>` +
    `</toast>`
  );
}

/** The call toast's button labels in `language`. */
export function callToastLabels(language: Language): { answerLabel: string; dismissLabel: string } {
  return { answerLabel: translate(language, "Öffnen"), dismissLabel: translate(language, "Schliessen") };
}

function visual(title: string, body: string): string {
  return (
    `<visual><binding template="ToastGeneric">` +
    `<text>${escaped(title)}</text><text>${escaped(body)}</text>` +
    `</binding></visual>`
  );
}

function action(label: string, activationType: "protocol" | "system", argument: string): string {
  return `<action content="${escaped(label)}" activationType="${activationType}" arguments="${escaped(argument)}"/>`;
}
