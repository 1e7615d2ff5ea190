import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';

export interface SnackBarRequest {
  readonly message: string;
  /** Defaults to 4 seconds. */
  readonly durationMs?: number;
  readonly sx?: SxProps<Theme>;
  /** A button on the bar; a tap runs it and hides the bar. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** What a screen reader says the dialog is. */
  readonly label: string;
  readonly dismiss: () => void;
}

interface Snapshot {
  readonly snackBar: (SnackBarRequest & { readonly id: number }) | undefined;
  readonly dialogs: readonly OpenDialog[];
}

/** The app-wide snack bar and dialogs; screens reach it through their screen context. */
export class OverlayStore {
  #snapshot: Snapshot = { snackBar: undefined, dialogs: [] };
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): Snapshot => this.#snapshot;

  /** Replaces any snack bar on show. */
  showSnackBar(request: SnackBarRequest): void {
    this.#set({ ...this.#snapshot, snackBar: { ...request, id: this.#nextId++ } });
  }

  hideSnackBar(id: number): void {
    if (this.#snapshot.snackBar?.id === id) this.#set({ ...this.#snapshot, snackBar: undefined });
  }

  /**
   * Opens a modal dialog built by `render`, which closes it with a value; a tap outside closes
   * it with `dismissed`. Resolves with the value once the dialog is closed. `label` names the
   * dialog for screen readers.
   */
  openDialog<T>(
    render: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    label: string,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.#nextId++;
      const close = (value: T): void => {
        if (!this.#snapshot.dialogs.some((dialog) => dialog.id === id)) return;
        this.#set({
          ...this.#snapshot,
          dialogs: this.#snapshot.dialogs.filter((dialog) => dialog.id !== id),
        });
        resolve(value);
      };
      const dialog = { id, content: render(close), label, dismiss: () => close(dismissed) };
      this.#set({ ...this.#snapshot, dialogs: [...this.#snapshot.dialogs, dialog] });
    });
  }

  #set(snapshot: Snapshot): void {
    this.#snapshot = snapshot;
    for (const listener of this.#listeners) listener();
  }
}

const OverlayContext = createContext<OverlayStore | null>(null);

export function useOverlays(): OverlayStore {
  const store = useContext(OverlayContext);
  if (!store) throw new Error('useOverlays needs an OverlayHost above it');
  return store;
}

export function OverlayHost({ store, children }: { store: OverlayStore; children: ReactNode }) {
  const { snackBar, dialogs } = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <OverlayContext.Provider value={store}>
      {children}
      {snackBar && (
        <Snackbar
          key={snackBar.id}
          open
          message={snackBar.message}
          autoHideDuration={snackBar.durationMs ?? 4000}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') store.hideSnackBar(snackBar.id);
          }}
          sx={snackBar.sx}
          action={
            snackBar.action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  store.hideSnackBar(snackBar.id);
                  snackBar.action?.run();
                }}
              >
                {snackBar.action.label}
              </Button>
            )
          }
        />
      )}
      {dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          onClose={dialog.dismiss}
          slotProps={{ paper: { 'aria-label': dialog.label } }}
        >
          {dialog.content}
        </Dialog>
      ))}
    </OverlayContext.Provider>
  );
}
