import { PanResponder, type PanResponderInstance } from 'react-native';

// The gestures that pull a list past one of its ends: a drag (the responder system on phones, pointer
// events in the browser, where a drag that starts on a card never reaches the responder system) and,
// in the browser, the mouse wheel. They report how far the list is pulled and when it is let go.

export type Edge = 'top' | 'bottom';

export interface Pull {
  readonly edge: Edge;
  readonly distance: number;
}

export const pullThreshold = 60;
const maxPull = 120;
// A drag moves the list by a little more than half the finger's way.
const dragFactor = 0.6;
// A drag must go this far along the list before it counts as a pull.
const dragSlop = 6;
// The wheel moves the list as far as it would scroll it: one notch (about 100) is a full pull.
const wheelFactor = 1;
// A pull by wheel is let go once the wheel has been still this long.
const wheelReleaseMs = 250;

export interface PullTarget {
  // Whether the list stands at that end and may be pulled there now.
  canPull(edge: Edge): boolean;
  // The pull as it changes; null once it is over.
  onPull(pull: Pull | null): void;
  // The pull was let go at this distance.
  onRelease(pull: Pull): void;
}

function clamp(distance: number): number {
  return Math.min(maxPull, Math.max(0, distance));
}

function edgeOf(dy: number): Edge {
  return dy > 0 ? 'top' : 'bottom';
}

// Holds the pull under way and ends it.
function pullSession(target: PullTarget) {
  let current: Pull | null = null;
  return {
    get current() {
      return current;
    },
    update(next: Pull) {
      current = next;
      target.onPull(next);
    },
    release() {
      const released = current;
      current = null;
      target.onPull(null);
      if (released !== null) target.onRelease(released);
    },
  };
}

// The drag on phones, through the responder system: the list's drag is taken over only at an end.
export function createPullResponder(target: PullTarget): PanResponderInstance {
  const session = pullSession(target);
  // The edge is decided when the drag is taken over; the gesture's way restarts from there.
  let draggedEdge: Edge | null = null;
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => {
      const edge = edgeOf(dy);
      draggedEdge = Math.abs(dy) > dragSlop && Math.abs(dy) > Math.abs(dx) && target.canPull(edge) ? edge : null;
      return draggedEdge !== null;
    },
    onPanResponderGrant: () => {
      if (draggedEdge !== null) session.update({ edge: draggedEdge, distance: 0 });
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, { dy }) => {
      const pull = session.current;
      if (pull === null) return;
      session.update({ edge: pull.edge, distance: clamp((pull.edge === 'top' ? dy : -dy) * dragFactor) });
    },
    onPanResponderRelease: () => session.release(),
    onPanResponderTerminate: () => session.release(),
  });
}

// The drag and the wheel in the browser, on the list's scrolling element; returns the detach.
export function attachWebPull(node: HTMLElement, target: PullTarget): () => void {
  const session = pullSession(target);

  // One turn of the wheel runs until it has been still for a while. Only a turn that starts at an
  // end pulls, so a scroll that merely runs into the end (or coasts into it) does not.
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;
  let lastWheelAt = 0;
  let turnStartedAtEdge = false;
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    const now = Date.now();
    const edge = edgeOf(-event.deltaY);
    const pullable = target.canPull(edge);
    if (now - lastWheelAt > wheelReleaseMs) turnStartedAtEdge = pullable;
    lastWheelAt = now;
    if (!pullable || !turnStartedAtEdge) return;
    const before = session.current?.edge === edge ? session.current.distance : 0;
    session.update({ edge, distance: clamp(before + Math.abs(event.deltaY) * wheelFactor) });
    clearTimeout(wheelTimer);
    wheelTimer = setTimeout(() => session.release(), wheelReleaseMs);
  };

  // A drag by the mouse's primary button or a pen; once it has pulled, the click it ends in is
  // swallowed, so letting go over a card does not open it. Fingers go through the touch events below:
  // the browser takes a finger's pointer for its own scrolling and cancels it.
  let drag: { pointerId: number; startY: number; edge: Edge | null } | null = null;
  let swallowClick = false;
  const dragTo = (y: number): boolean => {
    if (drag === null) return false;
    const dy = y - drag.startY;
    if (drag.edge === null) {
      if (Math.abs(dy) <= dragSlop) return false;
      const edge = edgeOf(dy);
      if (!target.canPull(edge)) {
        drag = null;
        return false;
      }
      drag = { pointerId: drag.pointerId, startY: y, edge };
      session.update({ edge, distance: 0 });
      return true;
    }
    session.update({ edge: drag.edge, distance: clamp((drag.edge === 'top' ? dy : -dy) * dragFactor) });
    return true;
  };
  // Ends the drag; whether it had pulled.
  const endDrag = (): boolean => {
    const pulled = drag?.edge !== null && drag?.edge !== undefined;
    drag = null;
    if (pulled) session.release();
    return pulled;
  };
  const onPointerDown = (event: PointerEvent) => {
    swallowClick = false;
    if (event.pointerType !== 'touch' && event.button === 0) {
      drag = { pointerId: event.pointerId, startY: event.clientY, edge: null };
    }
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag?.pointerId === event.pointerId) dragTo(event.clientY);
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (drag?.pointerId !== event.pointerId) return;
    swallowClick = endDrag() && event.type === 'pointerup';
  };

  // A finger: while the list stands at an end, a move past that end is kept from the browser (which
  // would otherwise scroll, or cancel the touch) and pulls the list instead. A move into the list
  // scrolls it as usual.
  const fingerId = -1;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swallowClick = false;
    drag =
      event.touches.length === 1 && touch !== undefined
        ? { pointerId: fingerId, startY: touch.clientY, edge: null }
        : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (drag?.pointerId !== fingerId || touch === undefined) return;
    const dy = touch.clientY - drag.startY;
    const pastEnd = drag.edge !== null || (dy !== 0 && target.canPull(edgeOf(dy)));
    if (pastEnd && event.cancelable) event.preventDefault();
    if (!dragTo(touch.clientY) && !pastEnd) drag = null;
  };
  const onTouchEnd = () => {
    if (drag?.pointerId === fingerId) swallowClick = endDrag();
  };

  // A picture dragged out of the list would take the pointer away from the pull.
  const onDragStart = (event: DragEvent) => event.preventDefault();
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // No pull-to-refresh of the whole page, nor a bounce, when the list is pulled by a finger.
  node.style.overscrollBehaviorY = 'contain';
  node.addEventListener('wheel', onWheel, { passive: true });
  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('touchend', onTouchEnd);
  node.addEventListener('touchcancel', onTouchEnd);
  node.addEventListener('click', onClick, { capture: true });
  node.addEventListener('dragstart', onDragStart);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerEnd);
  window.addEventListener('pointercancel', onPointerEnd);
  return () => {
    clearTimeout(wheelTimer);
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('touchcancel', onTouchEnd);
    node.removeEventListener('click', onClick, { capture: true });
    node.removeEventListener('dragstart', onDragStart);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerEnd);
  };
}
