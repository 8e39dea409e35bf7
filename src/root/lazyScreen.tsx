import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { stack } from '../core/navigation';
import { colors } from '../base/theme';
import { ScreenLoadFailed } from '../ui/ScreenLoadFailed';

type Screen = ComponentType<object>;

/** A registry component whose screen module is fetched (web) or first run (Android) when it is needed. */
export type LazyScreen = ComponentType<never> & {
  /** Fetches the module once; a failed fetch is tried again on the next call. */
  preload(): Promise<void>;
};

/**
 * `lazyScreen(() => import('../features/x/X'), 'X')`: the screen `X` exported by that module,
 * loaded the first time it is drawn or preloaded. The browser build fetches the module's chunk
 * then; the Android bundle holds it but runs it only then.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, exportName: K): LazyScreen {
  let loaded: Screen | undefined;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        const screen = module[exportName];
        if (typeof screen !== 'function') throw new Error(`${exportName} is not exported by its module`);
        loaded = screen as Screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: object) {
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(() => (loaded ? 'ready' : 'loading'));
    useEffect(() => {
      if (state !== 'loading') return;
      let live = true;
      preload().then(
        () => live && setState('ready'),
        () => live && setState('failed'),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state === 'ready' && loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (state === 'failed') return <ScreenLoadFailed onRetry={() => setState('loading')} onBack={stack.back} />;
    return (
      <View style={styles.fill}>
        <ActivityIndicator accessibilityLabel="Cargando" size="large" color={colors.primaryBlue} />
      </View>
    );
  }
  Lazy.displayName = `lazyScreen(${exportName})`;
  return Object.assign(Lazy as ComponentType<never>, { preload });
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
});
