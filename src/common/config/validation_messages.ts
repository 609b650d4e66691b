/** Messages for the validation error keys the forms share; handed to every form by the app shell. */
export const validationMessages: Readonly<Record<string, string>> = Object.freeze({
  required: "Field must not be empty",
  email: "Must enter a valid email",
  minLength: "Field has short text",
});

/** The text a form shows for an error key: its registered message, or the key itself. */
export function validationMessageFor(
  key: string,
  messages: Readonly<Record<string, string>> = validationMessages,
): string {
  return Object.hasOwn(messages, key) ? messages[key]! : key;
}
