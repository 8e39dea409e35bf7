import type { ReactElement, ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, StyleSheet, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../base/theme';
import { AppBottomSheet } from './AppBottomSheet';
import { BottomDock } from './BottomDock';
import { ScreenHeaderBar, type ScreenHeaderBarProps } from './ScreenHeaderBar';
import {
  CollapsingHeaderScrollView,
  headerRefreshControl,
  useSliverHeaders,
  type CollapsingHeaderScrollViewProps,
  type SliverHeaderSpec,
} from './CollapsingHeaderScrollView';

interface FrameProps {
  /** What the bottom strip holds over the content; the logo strip when left out. */
  bottom?: ReactNode;
  /**
   * The top bar of a pushed screen (back arrow and title), the same on every one; it stays above
   * the content, as tall as it needs.
   */
  bar?: ScreenHeaderBarProps;
}

/**
 * The white screen with its bottom strip; the content scrolls behind the strip. The strip stands
 * above the system's navigation bar, and above the keyboard while one is open.
 */
export function ScreenFrame({ bottom, bar, style, children }: FrameProps & { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, style, { paddingBottom: insets.bottom }]}>
      {bar ? <ScreenHeaderBar {...bar} /> : null}
      <KeyboardAvoidingView behavior="padding" style={styles.content}>
        {children}
        <BottomDock>{bottom ?? <AppBottomSheet />}</BottomDock>
      </KeyboardAvoidingView>
    </View>
  );
}

export type HeaderScreenProps = CollapsingHeaderScrollViewProps & FrameProps;

/** A screen whose content scrolls under collapsing headers, over the bottom strip. */
export function HeaderScreen({ bottom, bar, ...scroll }: HeaderScreenProps) {
  return (
    <ScreenFrame bottom={bottom} bar={bar}>
      <CollapsingHeaderScrollView {...scroll} />
    </ScreenFrame>
  );
}

export type HeaderListScreenProps<T> = Omit<FlatListProps<T>, 'onScroll' | 'scrollEventThrottle' | 'ListHeaderComponent'> &
  FrameProps & {
    headers: readonly SliverHeaderSpec[];
    /** Drawn above the rows, under the headers' space. */
    listHeader?: ReactNode;
    /** Pull to refresh: the spinner shows below the headers. */
    onRefresh?: () => void;
    refreshing?: boolean;
  };

/** The same frame around a list that builds its rows as they scroll into view. */
export function HeaderListScreen<T>({
  headers,
  bottom,
  bar,
  listHeader,
  onRefresh,
  refreshing,
  ...list
}: HeaderListScreenProps<T>): ReactElement {
  const { scrollRef, onScroll, scrollEventThrottle, spacerHeight, overlay } = useSliverHeaders(headers);
  const List = Animated.FlatList as unknown as (props: FlatListProps<T> & { ref?: unknown }) => ReactElement;
  return (
    <ScreenFrame bottom={bottom} bar={bar}>
      <List
        refreshControl={headerRefreshControl(onRefresh, refreshing, spacerHeight)}
        {...list}
        ref={scrollRef}
        onScroll={onScroll as FlatListProps<T>['onScroll']}
        scrollEventThrottle={scrollEventThrottle}
        ListHeaderComponent={
          <>
            <View style={{ height: spacerHeight }} />
            {listHeader}
          </>
        }
      />
      {overlay}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
});
