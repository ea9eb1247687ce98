/** On Android the bar is reached by touch and by the screen reader's own moves; there is no Tab key to shorten. */
export function SkipToNavigation(): null {
  return null;
}
