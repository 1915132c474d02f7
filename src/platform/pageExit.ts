/** On the phone the app's going to the background is told through AppState alone. */
export function onPageExit(_listener: () => void): () => void {
  return () => {};
}
