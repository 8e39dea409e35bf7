import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigationRef } from '../core/navigation';
import { colors, fontSizes } from '../core/theme';
import { BotonPrincipal } from '../ui/BotonPrincipal';
import { OfflineStrip } from '../ui/OfflineStrip';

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
    if (state === 'failed') return <LoadFailed onRetry={() => setState('loading')} />;
    return (
      <View style={styles.fill}>
        <ActivityIndicator accessibilityLabel="Cargando" size="large" color={colors.primaryBlue} />
      </View>
    );
  }
  Lazy.displayName = `lazyScreen(${exportName})`;
  return Object.assign(Lazy as ComponentType<never>, { preload });
}

/**
 * The back arrow drawn with views: this view is in the first bundle, which must work without
 * signal and stays small, so it takes no icon font.
 */
function BackArrow() {
  const back = () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" hitSlop={10} onPress={back} style={styles.back}>
      <View style={styles.shaft} />
      <View style={styles.head} />
    </Pressable>
  );
}

/** The way back is always there: a screen that cannot be fetched must not trap the person. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top', 'left', 'right']}>
        <View style={styles.bar}>
          <BackArrow />
        </View>
        <OfflineStrip />
      </SafeAreaView>
      <View style={styles.fill}>
        <Text accessibilityRole="alert" style={styles.text}>
          No se pudo cargar esta pantalla. Revisa tu conexión e intenta de nuevo.
        </Text>
        <BotonPrincipal showLoading={false} text="Reintentar" fontSize={fontSizes.lg} onTap={onRetry} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, minHeight: 50 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  shaft: { position: 'absolute', left: 8, width: 24, height: 3, borderRadius: 2, backgroundColor: colors.greyText },
  head: {
    position: 'absolute',
    left: 9,
    width: 14,
    height: 14,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: colors.greyText,
    transform: [{ rotate: '45deg' }],
  },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  text: { fontSize: fontSizes.md, color: colors.greyText, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'center', width: '100%', maxWidth: 300 },
});
