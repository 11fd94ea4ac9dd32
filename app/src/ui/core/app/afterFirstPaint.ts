/** On Android the work runs at once: the root view is already on its way to the screen. */
export function afterFirstPaint(run: () => void): void {
  run();
}
