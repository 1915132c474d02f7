/*
 * Feeds the web props a real MouseEvent, which must be cancelable or defaultPrevented would stay
 * false whatever the handler did.
 */
import { contextMenu } from './contextMenu.web';

test("a right click opens the control's actions instead of the browser's menu", () => {
  const open = jest.fn();
  const event = new MouseEvent('contextmenu', { cancelable: true });
  (contextMenu(open) as { onContextMenu: (e: MouseEvent) => void }).onContextMenu(event);
  expect(open).toHaveBeenCalledTimes(1);
  expect(event.defaultPrevented).toBe(true);
});
