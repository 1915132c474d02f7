/**
 * A control's name made of all the texts it shows, in the order shown, so what the screen reader
 * speaks (and what voice control answers to) matches what is on the screen.
 */
export function visibleName(...texts: (string | undefined)[]): string {
  return texts.filter((t): t is string => !!t).join(', ');
}
