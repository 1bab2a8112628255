/**
 * The `updated` value the attach screen hands back to the request screen: a whole number from
 * 0 to 999 drawn from `random`, which reloads the thread only when it differs from the value the
 * request screen holds. So it is drawn among the 999 others when the held value is one of them:
 * a success that brought no reload would look as if nothing had happened.
 */
export function nextUpdated(held: unknown, random: () => number): number {
  if (typeof held !== 'number' || !Number.isInteger(held) || held < 0 || held > 999) {
    return Math.floor(random() * 1000);
  }
  const drawn = Math.floor(random() * 999);
  return drawn >= held ? drawn + 1 : drawn;
}
