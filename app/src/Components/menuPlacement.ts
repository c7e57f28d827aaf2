// Where a dropdown's list goes: under its box when it fits there, otherwise on the side with more
// room, never over the box itself; as wide as the box; shortened to the room there is.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacement {
  // The menu's top-left corner, in window coordinates.
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly listHeight: number;
}

const menuItemHeight = 48;
// The menu's own padding above and below its items.
const menuPadding = 8;
// Room kept free at the window's edges.
const edge = 8;
const maxListHeight = 320;

export function placeMenu(box: Rect, itemCount: number, windowHeight: number): MenuPlacement {
  const wanted = Math.min(itemCount * menuItemHeight, maxListHeight);
  const below = windowHeight - (box.y + box.height) - edge - 2 * menuPadding;
  const above = box.y - edge - 2 * menuPadding;
  const downwards = wanted <= below || below >= above;
  const listHeight = Math.max(menuItemHeight, Math.min(wanted, downwards ? below : above));
  const y = downwards ? box.y + box.height : box.y - listHeight - 2 * menuPadding;
  return { x: box.x, y, width: box.width, listHeight };
}
