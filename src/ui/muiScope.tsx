import { useState, type ComponentType, type ReactNode } from 'react';
import { OnDemand, whenIdle } from '../lib/onDemand';
import { useOnDemand } from './hooks/useOnDemand';

// The theme comes with the first code that draws MUI, not with the home's first frame, which draws none.
const muiThemeScope = new OnDemand(() => import('./muiTheme').then((m) => m.MuiThemeScope));

const withTheme = <T,>(load: () => Promise<T>) =>
  new OnDemand(() => Promise.all([load(), muiThemeScope.get()]).then(([loaded]) => loaded));

// What may have to show at a moment its code can no longer be fetched once a new build is up, and the
// page would reload over what a parent had typed: a write that failed, Back on a form with changes, the
// offer to undo a delete. Every write, form and delete starts from code that draws MUI: they come with it.
export const storageAlert = withTheme(() => import('./widgets/StorageAlert').then((m) => m.StorageAlert));
export const discardQuestion = withTheme(() =>
  import('./navigation/DiscardChangesDialog').then((m) => m.DiscardChangesDialog),
);
export const timedUndoOffer = withTheme(() => import('./widgets/UndoOffer').then((m) => m.TimedOffer));
const standingDialogs = [storageAlert, discardQuestion, timedUndoOffer];

/**
 * Code that draws MUI, fetched together with the theme it is drawn in; the dialogs that may follow
 * it come once the page is idle after it, so that what is about to show waits for none of them.
 */
export function onDemandWithMui<T>(load: () => Promise<T>): OnDemand<T> {
  return withTheme(() =>
    load().then((loaded) => {
      whenIdle(() => {
        for (const dialog of standingDialogs) dialog.prefetch();
      });
      return loaded;
    }),
  );
}

/**
 * Where MUI is drawn: the app's theme around it. What draws MUI is fetched with `onDemandWithMui`,
 * so the theme is in by the time it is drawn, and this wraps it from its first drawing on. What was
 * drawn before the theme came (a vaccine table, which draws no MUI) keeps its shape: a scope set
 * around it later would draw it anew, losing its state and its scroll place. MUI drawn in it later
 * sets a scope of its own.
 */
export function WithMuiTheme({ children }: { children: ReactNode }) {
  const [Scope] = useState(() => muiThemeScope.loaded);
  return Scope ? <Scope>{children}</Scope> : children;
}

/**
 * What `code` draws in MUI, fetched at once and drawn once it is in, in a theme scope of its own
 * from its first drawing on: one set later around what was drawn before would draw that anew.
 */
export function DrawnWithMui<P extends object>({ code, props }: { code: OnDemand<ComponentType<P>>; props: P }) {
  const Drawn = useOnDemand(code, true);
  return Drawn ? (
    <WithMuiTheme>
      <Drawn {...props} />
    </WithMuiTheme>
  ) : null;
}
