// The panels Prompt has open, oldest first. PromptHost draws them; Prompt opens and closes them.
import type { ReactNode } from 'react';

/** How a panel takes a tap beside it or the device back button. */
export type OutsideClose = 'close' | 'ignore';

export interface OpenPanel {
  handle: number;
  /** Draws the panel's box; the host draws the dimmed layer around it. */
  render: () => ReactNode;
  /** A tap on the dimmed area beside the box. */
  onBackdrop: OutsideClose;
  /** The device back button while this panel is on top. */
  onBack: OutsideClose;
}

type Listener = () => void;

let panels: readonly OpenPanel[] = [];
/** The handles in the order they were pushed; `closeTopPanel` takes the last one off. */
export const stackArray: number[] = [];
const listeners = new Set<Listener>();

function update(next: readonly OpenPanel[]): void {
  panels = next;
  for (const listener of [...listeners]) listener();
}

export function subscribePanels(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function openPanels(): readonly OpenPanel[] {
  return panels;
}

export function addPanel(panel: OpenPanel): void {
  update([...panels, panel]);
}

export function removePanel(handle: number): void {
  if (panels.some((panel) => panel.handle === handle)) update(panels.filter((panel) => panel.handle !== handle));
}

/** Closes the most recent panel on the stack; nothing when the stack is empty. */
export function closeTopPanel(): void {
  const handle = stackArray.pop();
  if (handle !== undefined) removePanel(handle);
}

/** Drops every panel without running anything (tests). */
export function clearPanels(): void {
  stackArray.length = 0;
  update([]);
}
