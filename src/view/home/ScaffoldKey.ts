import { createContext, useContext } from 'react';

/** What a page frame lets others do with its drawer. */
export interface ScaffoldState {
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

/** The handle of one page frame; its state is there only while the frame is on screen. */
export class ScaffoldKey {
  currentState: ScaffoldState | null = null;

  attach(state: ScaffoldState): void {
    this.currentState = state;
  }

  detach(state: ScaffoldState): void {
    if (this.currentState === state) this.currentState = null;
  }
}

export const ScaffoldScopeReact = createContext<ScaffoldState | null>(null);

/** The frame that a drawer is drawn in, or null outside one. */
export function useScaffold(): ScaffoldState | null {
  return useContext(ScaffoldScopeReact);
}
