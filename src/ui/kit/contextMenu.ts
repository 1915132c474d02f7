/** Props that open a control's long-press actions from a right click. A phone has no right click. */
export function contextMenu(_open: () => void): object {
  return {};
}
