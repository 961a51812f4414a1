// How much of the page a phone browser's keyboard covers, from the visual viewport.

interface VisualViewportLike {
  height: number;
  offsetTop: number;
  scale: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

export interface WindowLike {
  innerHeight: number;
  visualViewport?: VisualViewportLike | null;
}

/** The height hidden under the keyboard; 0 without a visual viewport or while the page is zoomed. */
export function keyboardInset(win: WindowLike | undefined): number {
  const viewport = win?.visualViewport;
  if (!win || !viewport) return 0;
  // A pinch zoom also shrinks the visual viewport; that is no keyboard.
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = win.innerHeight - viewport.height - viewport.offsetTop;
  return Number.isFinite(covered) && covered > 0 ? Math.round(covered) : 0;
}
