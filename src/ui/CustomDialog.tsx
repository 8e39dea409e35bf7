import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dialogStore, type CloseDialog } from '../base/DialogHost';
import { colors, spacing } from '../base/theme';
import { onBackPress } from '../platform/backKey';

/** The default transition time of a dialog. */
export const DIALOG_TRANSITION_MS = 200;

export type DialogTransition = 'fade' | 'fromBottomToRight';

export type DialogContent<T> = (close: CloseDialog<T>) => ReactNode;

interface DialogFrameProps<T> {
  transition: DialogTransition;
  content: DialogContent<T>;
  /** Hands the value to the opener at once. */
  settle: (value?: T) => void;
  /** Takes the layer away once the closing transition has run. */
  remove: () => void;
  /** A tap on the dark barrier closes the dialog without a value. */
  barrierDismissible?: boolean;
}

function DialogFrame<T>({ transition, content, settle, remove, barrierDismissible = false }: DialogFrameProps<T>) {
  const { width, height } = useWindowDimensions();
  // Clear of the status and navigation bars, which the screen draws under.
  const insets = useSafeAreaInsets();
  const clear = { paddingTop: insets.top, paddingBottom: insets.bottom };
  const [opening] = useState(() => new Animated.Value(0));
  const [closing] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opening, {
      toValue: 1,
      duration: DIALOG_TRANSITION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [opening]);

  // `settle` and `remove` each act once, so a second close changes nothing.
  // Once closing, the dialog leaves the Back key to what is under it.
  const [closed] = useState(() => new Set<'closed'>());
  const close: CloseDialog<T> = (value) => {
    closed.add('closed');
    settle(value);
    Animated.timing(closing, {
      toValue: 1,
      duration: DIALOG_TRANSITION_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: true,
    }).start(() => remove());
  };
  const dismiss = useEffectEvent(() => close(undefined));
  useEffect(() => {
    // Back closes the dialog without a value, as a dismissal.
    return onBackPress(() => {
      if (closed.has('closed')) return false;
      dismiss();
      return true;
    });
  }, [closed]);

  const opacity = Animated.multiply(opening, Animated.subtract(1, closing));
  const box = <View style={styles.box}>{content(close)}</View>;
  const barrier = barrierDismissible ? (
    <Animated.View style={[styles.barrier, { opacity }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar diálogo" onPress={() => close(undefined)} style={styles.fill} />
    </Animated.View>
  ) : (
    <Animated.View style={[styles.barrier, { opacity }]} onStartShouldSetResponder={() => true} />
  );

  if (transition === 'fade') {
    return (
      <View style={styles.layer}>
        {barrier}
        <Animated.View pointerEvents="box-none" style={[styles.centre, clear, { opacity }]}>
          <KeyboardAvoidingView behavior="padding" pointerEvents="box-none" style={styles.keyboard}>
            {box}
          </KeyboardAvoidingView>
        </Animated.View>
      </View>
    );
  }

  const translateY = opening.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  const translateX = closing.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <View style={styles.layer}>
      {barrier}
      <Animated.View pointerEvents="box-none" style={[styles.fill, { opacity, transform: [{ translateY }, { translateX }] }]}>
        <KeyboardAvoidingView behavior="padding" pointerEvents="box-none" style={styles.fill}>
          <ScrollView
            bounces
            overScrollMode="always"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.page, clear, { minHeight: height }]}
          >
            {box}
          </ScrollView>
        </KeyboardAvoidingView>
      </Animated.View>
    </View>
  );
}

export interface DialogOptions {
  /** A tap outside the box closes the dialog without a value; off unless asked for. */
  barrierDismissible?: boolean;
}

function present<T>(transition: DialogTransition, content: DialogContent<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const settle = (value?: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    // The store resolves too when every dialog is closed under a reset of the stack.
    void dialogStore
      .present<T>((remove) => (
        <DialogFrame
          transition={transition}
          content={content}
          settle={settle}
          remove={() => remove()}
          barrierDismissible={options.barrierDismissible}
        />
      ))
      .then(settle);
  });
}

/**
 * The two presenters every dialog uses. Each resolves with the value the content closes with,
 * or undefined when it closes without one; tapping the dark barrier closes it only when asked for.
 */
export const CustomDialog = {
  /** Fades the white box in, centred on the screen. */
  customDialogFade<T>(content: DialogContent<T>, options?: DialogOptions): Promise<T | undefined> {
    return present('fade', content, options);
  },
  /** Slides the box up from below while fading in; closing slides it out to the right. */
  customDialogFromBottomToRight<T>(content: DialogContent<T>): Promise<T | undefined> {
    return present('fromBottomToRight', content);
  },
};

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 900, elevation: 900 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  keyboard: { justifyContent: 'center' },
  page: { justifyContent: 'center', paddingVertical: spacing.huge },
  box: {
    backgroundColor: colors.white,
    borderRadius: 20,
    marginHorizontal: spacing.xxxl,
    overflow: 'hidden',
  },
});
