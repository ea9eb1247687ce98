/**
 * The text a person sees for any failure we caught. Our own error classes
 * already carry a message written for people and give it as their text form;
 * anything else is shown in its plain text form rather than swallowed.
 */
export function errorText(error: unknown): string {
  return String(error);
}
