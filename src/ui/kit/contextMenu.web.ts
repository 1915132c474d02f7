type MenuEvent = { preventDefault: () => void };

/**
 * Props that open a control's long-press actions from a right click (or the keyboard's menu
 * key), in place of the browser's own menu.
 */
export function contextMenu(open: () => void): object {
  return {
    onContextMenu: (e: MenuEvent) => {
      e.preventDefault();
      open();
    },
  };
}
