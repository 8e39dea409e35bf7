/*
 * Renders `count` pages in the native pager and keeps the selected index in local state, so
 * renderPage can tell the page on screen from its neighbours. A completed selection updates that
 * state and then informs the parent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { MediaPagerProps } from './types';

export type { MediaPagerProps } from './types';

/** Full-screen pages turned one at a time by a swipe, on the platform's own pager. */
export function MediaPager({ count, initialIndex, scrollEnabled, onIndexChange, renderPage, testID }: MediaPagerProps) {
  // `initialIndex` seeds this state on the first render; a later change of the prop does not alter
  // it.
  const [current, setCurrent] = useState(initialIndex);
  return (
    <PagerView
      testID={testID}
      style={styles.fill}
      initialPage={initialIndex}
      scrollEnabled={scrollEnabled}
      onPageSelected={(event) => {
        const index = event.nativeEvent.position;
        setCurrent(index);
        onIndexChange(index);
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} collapsable={false} style={styles.fill}>
          {renderPage(index, index === current)}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
