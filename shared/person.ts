// The signed-in person and the restaurant's team.
import { isRecord, object, text, type Writable } from "./values";

/** A person's own assistant. */
export interface PersonAssistant {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  /** Only when it counts as true; any value the server sent, not limited to the bot shapes. */
  readonly shape?: unknown;
  readonly accessory?: unknown;
}

export interface Person {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: "owner" | "team";
  readonly velu?: PersonAssistant;
}

export function normalizePerson(value: unknown): Person {
  const input = object(value);
  const person: Writable<Person> = {
    id: text(input.id),
    name: text(input.name),
    email: text(input.email),
    role: input.role === "owner" ? "owner" : "team",
  };
  const velu = input.velu;
  if (isRecord(velu) && typeof velu.id === "string") {
    const assistant: Writable<PersonAssistant> = {
      id: velu.id,
      name: text(velu.name),
      avatar: text(velu.avatar, "ink"),
    };
    if (velu.shape) assistant.shape = velu.shape;
    if (velu.accessory) assistant.accessory = velu.accessory;
    person.velu = Object.freeze(assistant);
  }
  return Object.freeze(person);
}
