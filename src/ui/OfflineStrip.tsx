import { createContext, useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useOnline } from '../core/connectivity';
import { staleText } from '../core/lastKnown';
import { colors, fontSizes, spacing } from '../base/theme';

export interface OfflineStripProps {
  /** When the screen shows kept data: the time it was loaded. */
  keptAt?: Date;
  /** Offered beside the kept data's time, for a browser, where lists cannot be pulled. */
  onRetry?: () => void;
}

interface Shown {
  keptAt?: Date;
  onRetry?: () => void;
}

/** Set by the frame every screen is drawn in: what its screen shows is reported there. */
const StripSlot = createContext<((shown: Shown | undefined) => void) | undefined>(undefined);

/**
 * Tells the screen's strip that the data shown is the kept one, loaded at `keptAt` (or not, when
 * undefined), until the caller goes.
 */
export function useKeptAtStrip(keptAt: Date | undefined, onRetry?: () => void): void {
  const report = useContext(StripSlot);
  // The latest retry is called through a ref, so a new function each drawing reports nothing new.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  const time = keptAt?.getTime();
  const hasRetry = onRetry !== undefined;
  useEffect(() => {
    if (!report) return undefined;
    report(time === undefined ? undefined : { keptAt: new Date(time), onRetry: hasRetry ? () => retry.current?.() : undefined });
    return () => report(undefined);
  }, [report, time, hasRetry]);
}

/**
 * A thin grey strip: "Sin conexión" while the device is offline, and the load time of the data
 * shown when it is the last-known one. Nothing while neither holds. Inside a screen's frame it
 * draws nothing itself and hands what it would show to the frame's one strip.
 */
export function OfflineStrip({ keptAt, onRetry }: OfflineStripProps) {
  const inFrame = useContext(StripSlot) !== undefined;
  useKeptAtStrip(keptAt, onRetry);
  return inFrame ? null : <DrawnStrip keptAt={keptAt} onRetry={onRetry} />;
}

function DrawnStrip({ keptAt, onRetry, bottomInset = 0 }: OfflineStripProps & { bottomInset?: number }) {
  const online = useOnline();
  if (!keptAt && online) return null;
  return (
    <View style={[styles.strip, { paddingBottom: 3 + bottomInset }]} accessibilityLiveRegion="polite">
      {/* Wraps, never cut: at the largest text size the time takes a line of its own. */}
      <Text style={styles.text}>{keptAt ? staleText(keptAt) : 'Sin conexión'}</Text>
      {keptAt && onRetry ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" hitSlop={12} onPress={onRetry} style={styles.retryTarget}>
          <Text style={styles.retry}>Reintentar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The frame around every screen of the stack: the screen above, its one strip along the bottom
 * edge, so no screen can leave it out. Only while offline or over kept data does the strip take
 * room; the screen gives up that height then.
 */
export function StripFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // Screens also render outside a SafeAreaProvider (tests, the kit gallery).
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Inside another frame the outer one draws the strip: a screen has one.
  if (useContext(StripSlot) !== undefined) return children;
  return (
    <View style={styles.frame}>
      <StripSlot.Provider value={setShown}>
        <View style={styles.frame}>{children}</View>
      </StripSlot.Provider>
      <DrawnStrip keptAt={shown?.keptAt} onRetry={shown?.onRetry} bottomInset={bottomInset} />
    </View>
  );
}

/** `Screen` drawn inside a `StripFrame`, with whatever the registry hangs on it (a preload) kept. */
export function withStripFrame<C extends ComponentType<never> | ComponentType<object>>(Screen: C): C {
  const Shown = Screen as ComponentType<object>;
  function Framed(props: object) {
    return (
      <StripFrame>
        <Shown {...props} />
      </StripFrame>
    );
  }
  Framed.displayName = `StripFrame(${Screen.displayName ?? Screen.name})`;
  return Object.assign(Framed, Screen) as unknown as C;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: spacing.xl,
    minHeight: 26,
    paddingHorizontal: spacing.xl,
    paddingTop: 3,
    backgroundColor: colors.greyText,
  },
  text: { flexShrink: 1, color: colors.white, fontSize: fontSizes.sm, textAlign: 'center' },
  retryTarget: { minHeight: 24, justifyContent: 'center' },
  retry: { color: colors.white, fontSize: fontSizes.sm, fontWeight: 'bold', textDecorationLine: 'underline' },
});
