import { BlurView } from 'expo-blur';
import { createContext, useContext, useEffect, useEffectEvent, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { dialogStore } from '../base/DialogHost';
import { screenBlurTarget } from './blurTarget';
import { focusedMenuPlacement } from './focusedMenuPlacement';
import { onBackPress } from '../platform/backKey';

export type MenuBuilder = (openAbove: boolean) => ReactNode;

const CloseMenuContext = createContext<() => void>(() => undefined);

/** For the entries of a focused menu: closes the menu (an entry then does its own work). */
export function useCloseFocusedMenu(): () => void {
  return useContext(CloseMenuContext);
}

export interface FocusedMenuDetailsProps {
  position: { x: number; y: number };
  size: { width: number; height: number };
  menuContent: MenuBuilder;
  /** The element, drawn again in its place above the blur. */
  children: ReactNode;
  onClose: () => void;
}

const FADE_MS = 100;
const SCALE_MS = 200;

/** The full-screen layer of a focused menu: blurred, darkened screen, the element again and its menu. */
export function FocusedMenuDetails({ position, size, menuContent, children, onClose }: FocusedMenuDetailsProps) {
  const { width: W, height: H } = useWindowDimensions();
  const [fade] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: true }).start();
    Animated.timing(scale, { toValue: 1, duration: SCALE_MS, useNativeDriver: true }).start();
  }, [fade, scale]);
  // Back closes the menu, not the screen under it.
  const close = useEffectEvent(onClose);
  useEffect(() => {
    return onBackPress(() => {
      close();
      return true;
    });
  }, []);

  const place = focusedMenuPlacement({ screenWidth: W, screenHeight: H, ...position, ...size });
  const blurOnAndroid = screenBlurTarget.current ? { blurTarget: screenBlurTarget, blurMethod: 'dimezisBlurViewSdk31Plus' as const } : {};
  return (
    <CloseMenuContext.Provider value={onClose}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity: fade }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar menú" onPress={onClose} style={StyleSheet.absoluteFill}>
          {/* Intensity 20 is a 4-point blur radius. */}
          <BlurView intensity={20} tint="dark" style={StyleSheet.absoluteFill} {...blurOnAndroid} />
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
        </Pressable>
        <Animated.View
          style={[styles.menu, { left: place.left, top: place.top, width: place.width, height: place.height, transform: [{ scale }] }]}
        >
          {/* Entries that do not fit its share of the screen (large text) scroll instead of being cut. */}
          <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
            {menuContent(place.openAbove)}
          </ScrollView>
        </Animated.View>
        <View pointerEvents="none" style={[styles.element, { left: position.x, top: position.y, ...size }]}>
          {children}
        </View>
      </Animated.View>
    </CloseMenuContext.Provider>
  );
}

export interface FocusedMenuHolderProps {
  children: ReactNode;
  menuContent: MenuBuilder;
  /** Names the element for a tap: it opens the menu. */
  accessibilityLabel: string;
}

/** Shows its element; a tap blurs the screen and opens the element's menu next to it. */
export function FocusedMenuHolder({ children, menuContent, accessibilityLabel }: FocusedMenuHolderProps) {
  const holder = useRef<ComponentRef<typeof View>>(null);
  const open = () => {
    holder.current?.measureInWindow((x, y, width, height) => {
      void dialogStore.present<void>((close) => (
        <FocusedMenuDetails position={{ x, y }} size={{ width, height }} menuContent={menuContent} onClose={() => close()}>
          {children}
        </FocusedMenuDetails>
      ));
    });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={open}>
      <View ref={holder} collapsable={false}>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  layer: { zIndex: 900, elevation: 900 },
  dim: { backgroundColor: 'rgba(0,0,0,0.7)' },
  menu: { position: 'absolute', borderRadius: 5, overflow: 'hidden' },
  element: { position: 'absolute' },
});
