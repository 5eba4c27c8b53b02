// The module's single loading overlay: a spinner over the page that blocks touches. One show
// replaces the previous one, one dismiss hides it. View models call `show`/`dismiss`; the app root
// mounts `LoadingHost` (loading_host.tsx) once, around every page.

type Listener = () => void;

let showing = false;
const listeners = new Set<Listener>();

function set(value: boolean): void {
  if (showing === value) return;
  showing = value;
  for (const l of [...listeners]) l();
}

export type LoadingAction = () => void;

export const MLoading = {
  show(): void {
    set(true);
  },
  dismiss(): void {
    set(false);
  },
  get isShowing(): boolean {
    return showing;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
