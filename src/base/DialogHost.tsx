import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChangeNotifier } from './ChangeNotifier';

export type CloseDialog<T> = (value?: T) => void;

interface OpenDialog {
  id: number;
  draw: () => ReactNode;
  close: CloseDialog<unknown>;
}

class DialogStore extends ChangeNotifier {
  open: OpenDialog[] = [];
  private seq = 0;

  /** Shows a modal layer; resolves with the value it closes with (undefined when dismissed). */
  present<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      let closed = false;
      const close: CloseDialog<T> = (value) => {
        if (closed) return;
        closed = true;
        this.open = this.open.filter((dialog) => dialog.id !== id);
        this.notifyListeners();
        resolve(value);
      };
      this.open = [...this.open, { id, draw: () => render(close), close: close as CloseDialog<unknown> }];
      this.notifyListeners();
    });
  }

  /** Closes every dialog without a value (the stack was reset under them). */
  closeAll(): void {
    for (const dialog of [...this.open]) dialog.close(undefined);
  }
}

export const dialogStore = new DialogStore();

const subscribe = (listener: () => void) => {
  dialogStore.addListener(listener);
  return () => dialogStore.removeListener(listener);
};

/** The one host that draws every open dialog above the screens, newest on top. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogStore.open);
  if (open.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {open.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.draw()}</Fragment>
      ))}
    </View>
  );
}
