import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors } from '../base/theme';
import { GradiantContainer } from './GradiantContainer';
import { sliverProgress } from './sliverLayout';

/** What a collapsing header is: its two heights and how it draws for a shrink offset. */
export interface SliverHeaderDelegate {
  readonly maxExtent: number;
  readonly minExtent: number;
  build(shrinkOffset: number, overlapsContent: boolean): ReactNode;
}

/** Builders are given the visibility v, the progress max(p, 0) and the overlaps-content flag. */
export type SliverStackBuilder = (visibility: number, progress: number, overlapsContent: boolean) => ReactNode[];
export type SliverSingleBuilder = (visibility: number, progress: number, overlapsContent: boolean) => ReactNode;

/** The page background under the collapsing headers. */
export const pageBackground = colors.white;

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function StackHeader({ elements }: { elements: ReactNode[] }) {
  // Headers also render outside a SafeAreaProvider (tests, the kit gallery).
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  return (
    <View style={styles.fill}>
      <View style={styles.background}>
        <GradiantContainer colors={[pageBackground, pageBackground]} stops={[0.5, 1]} borderRadius={0} borderColor="transparent" />
      </View>
      <View
        pointerEvents="box-none"
        style={[styles.fill, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <View pointerEvents="box-none" style={styles.fill}>
          {elements.map((element, index) => (
            <View key={index} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
              {element}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A collapsing header on the page background with rounded bottom corners; the builder's elements are stacked. */
export class CustomSliverDelegate implements SliverHeaderDelegate {
  constructor(
    readonly maxExtent: number,
    readonly minExtent: number,
    readonly builder: SliverStackBuilder,
  ) {}

  build(shrinkOffset: number, overlapsContent: boolean): ReactNode {
    const { visibility, progress } = sliverProgress(this.maxExtent, shrinkOffset);
    return <StackHeader elements={this.builder(visibility, progress, overlapsContent)} />;
  }
}

/** The same computation; the builder's single element is the whole header. */
export class CustomSliverDelegate2 implements SliverHeaderDelegate {
  constructor(
    readonly maxExtent: number,
    readonly minExtent: number,
    readonly builder: SliverSingleBuilder,
  ) {}

  build(shrinkOffset: number, overlapsContent: boolean): ReactNode {
    const { visibility, progress } = sliverProgress(this.maxExtent, shrinkOffset);
    return this.builder(visibility, progress, overlapsContent);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: {
    ...StyleSheet.absoluteFill,
    overflow: 'hidden',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
});
