/*
 * Lays out the shared frame of the registration steps: both logos, the texts and then whatever the
 * step passes as children. That content is built once and put either in a plain view that fills
 * the page or in a scroll view inside a keyboard frame. The steps also share the button style
 * exported here, so their main buttons have the same width limit.
 */
import type { ReactNode, Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import { KeyboardFrame } from '@/ui/KeyboardFrame';
import { DarkLogo, HorizontalLightLogo } from './logos';
import { PagerHero } from './pagerHero';

export interface RegistroPageProps {
  title: string;
  text: string;
  logoWidth: number;
  children: ReactNode;
  /** Pages 1 to 3 scroll; the welcome page does not. */
  scroll?: boolean;
  /**
   * This ref and the scroll props below have an effect only while `scroll` is true; the plain view
   * ignores them.
   */
  scrollRef?: Ref<ScrollViewInstance>;
  scrollProps?: Omit<ScrollViewProps, 'contentContainerStyle' | 'children'>;
  contentStyle?: StyleProp<ViewStyle>;
  /** The first page's logo enters from the splash logo's place, as on the sign-in screen. */
  glideFromSplash?: boolean;
}

/** One page of the registration wizard: the two logos, a title, an explanation and the page's own part. */
export function RegistroPage({
  title,
  text,
  logoWidth,
  children,
  scroll = true,
  scrollRef,
  scrollProps,
  contentStyle,
  glideFromSplash = false,
}: RegistroPageProps) {
  const content = (
    <>
      <PagerHero tag="icon">
        <HorizontalLightLogo width={logoWidth} glideFromSplash={glideFromSplash} />
      </PagerHero>
      <PagerHero tag="icon2">
        <DarkLogo width={logoWidth} />
      </PagerHero>
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      {children}
    </>
  );
  // The fill style gives the view the full height, without which `space-evenly` would have no
  // spare room to share out.
  if (!scroll) return <View style={[styles.content, styles.fill, contentStyle]}>{content}</View>;
  // `scrollProps` is spread after the tap setting, so a page may override that, but before the
  // container style, which stays the frame's. `flexGrow` lets short content fill the screen while
  // longer content still scrolls.
  return (
    <KeyboardFrame>
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        {...scrollProps}
        contentContainerStyle={[styles.content, styles.grow, contentStyle]}
      >
        {content}
      </ScrollView>
    </KeyboardFrame>
  );
}

export const registroStyles = StyleSheet.create({
  button: { alignSelf: 'center', maxWidth: 300, width: '100%' },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  content: { alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 40, paddingVertical: spacing.huge, gap: spacing.xl },
  texts: { alignItems: 'center', gap: spacing.md },
  title: { color: colors.white, fontSize: fontSizes.xl, textAlign: 'center', fontWeight: 'bold' },
  text: { color: colors.white, fontSize: fontSizes.sm, textAlign: 'center' },
});
