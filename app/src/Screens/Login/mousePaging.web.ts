import { useEffect, type RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

// A drag this far to either side turns the page; a shorter one springs back.
const turnDistance = 40;
// One turn of the wheel (or one swipe on a touchpad) turns one page: further wheel events count only
// once the wheel has been still this long.
const wheelTurnMs = 250;

// In the browser a paging list follows only touch and its scroll bar. This lets a mouse drag it
// (the pages follow the pointer, and on release it settles on the next page or back on its own),
// and turns one page per turn of the wheel, either way (down or right for the next page).
export function useMousePaging(
  pager: RefObject<ScrollViewInstance | null>,
  pageWidth: number,
  pageCount: number,
): void {
  useEffect(() => {
    const list = pager.current;
    const node: unknown = list?.getScrollableNode();
    if (list === null || !(node instanceof HTMLElement) || pageWidth <= 0) return undefined;
    const pageNow = () => Math.round(node.scrollLeft / pageWidth);
    // Snapping is off while the pages move under our hand (it would pull them back on every step);
    // it comes back once they have settled.
    const snapOff = () => {
      node.style.scrollSnapType = 'none';
    };
    const snapOn = () => {
      node.style.scrollSnapType = '';
    };
    const settleOn = (page: number) => {
      const target = Math.min(Math.max(page, 0), pageCount - 1);
      snapOff();
      node.addEventListener('scrollend', snapOn, { once: true });
      list.scrollTo({ x: target * pageWidth, animated: true });
      // Already there: no scrolling, so no end of it either.
      if (Math.abs(node.scrollLeft - target * pageWidth) < 1) snapOn();
    };

    let drag: { pointerId: number; startX: number; startLeft: number; startPage: number } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startLeft: node.scrollLeft, startPage: pageNow() };
      snapOff();
      event.preventDefault();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      node.scrollLeft = drag.startLeft - (event.clientX - drag.startX);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const { startPage } = drag;
      drag = null;
      settleOn(dx <= -turnDistance ? startPage + 1 : dx >= turnDistance ? startPage - 1 : startPage);
    };

    let wheelTurn: ReturnType<typeof setTimeout> | undefined;
    let wheelDirection = 0;
    const onWheel = (event: WheelEvent) => {
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      if (delta === 0) return;
      event.preventDefault();
      const direction = delta > 0 ? 1 : -1;
      // a turn the other way is a new turn
      const sameTurn = wheelTurn !== undefined && direction === wheelDirection;
      wheelDirection = direction;
      clearTimeout(wheelTurn);
      wheelTurn = setTimeout(() => {
        wheelTurn = undefined;
      }, wheelTurnMs);
      if (!sameTurn) settleOn(pageNow() + direction);
    };

    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    return () => {
      clearTimeout(wheelTurn);
      node.removeEventListener('scrollend', snapOn);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('wheel', onWheel);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
    };
  }, [pager, pageWidth, pageCount]);
}
