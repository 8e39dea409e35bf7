import { createContext, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Animated, View, type LayoutRectangle, type ViewInstance } from 'react-native';

/** A page move of the pager: from the page shown to the page arriving. */
export interface PagerMove {
  from: number;
  to: number;
}

/**
 * Where an element tagged alike on two pages was drawn on each, relative to its own page. The pages sit
 * side by side on one row, so a page's own coordinates are the screen's once the row is at rest on it.
 */
export class PagerHeroFrames {
  private readonly frames = new Map<string, LayoutRectangle>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = () => this.version;

  get(page: number, tag: string): LayoutRectangle | undefined {
    return this.frames.get(`${page}:${tag}`);
  }

  set(page: number, tag: string, frame: LayoutRectangle) {
    // A page not drawn measures as nothing; it says nothing about where the element will be.
    if (frame.width <= 0 || frame.height <= 0) return;
    const known = this.get(page, tag);
    if (known && known.x === frame.x && known.y === frame.y && known.width === frame.width && known.height === frame.height) return;
    this.frames.set(`${page}:${tag}`, frame);
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The transform that carries the arriving page's element from where the leaving page drew it to its own
 * place, as a function of the pager's position: at `from` it covers the old place (the row has not moved
 * yet, so the arriving page is still a page width aside), at `to` it is at rest.
 */
export function pagerHeroRanges(move: PagerMove, pageWidth: number, old: LayoutRectangle, arriving: LayoutRectangle) {
  const centre = (frame: LayoutRectangle) => ({ x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 });
  const was = centre(old);
  const will = centre(arriving);
  return {
    inputRange: [move.from, move.to],
    translateX: [was.x - will.x - (move.to - move.from) * pageWidth, 0],
    translateY: [was.y - will.y, 0],
    scale: [old.width / arriving.width, 1],
  };
}

interface PagerHeroScope {
  position: Animated.Value;
  pageWidth: number;
  move: PagerMove | undefined;
  frames: PagerHeroFrames;
}

const PagerHeroContext = createContext<PagerHeroScope | undefined>(undefined);
const PagerPageContext = createContext<{ index: number; view: RefObject<ViewInstance | null> } | undefined>(undefined);

export function PagerHeroProvider({ children, ...scope }: PagerHeroScope & { children: ReactNode }) {
  return <PagerHeroContext.Provider value={scope}>{children}</PagerHeroContext.Provider>;
}

/** One page of the pager: the elements inside measure themselves against `view`. */
export function PagerHeroPage({ index, view, children }: { index: number; view: RefObject<ViewInstance | null>; children: ReactNode }) {
  const [value] = useState(() => ({ index, view }));
  return <PagerPageContext.Provider value={value}>{children}</PagerPageContext.Provider>;
}

/**
 * An element that glides from its place on the page being left to its place on the page arriving while
 * the pager moves, as if the two pages shared it. Outside a pager it is drawn as it is.
 */
export function PagerHero({ tag, children }: { tag: string; children: ReactNode }) {
  const scope = useContext(PagerHeroContext);
  const page = useContext(PagerPageContext);
  if (!scope || !page) return <>{children}</>;
  return (
    <PagerHeroInPager tag={tag} scope={scope} page={page}>
      {children}
    </PagerHeroInPager>
  );
}

function PagerHeroInPager({
  tag,
  scope,
  page,
  children,
}: {
  tag: string;
  scope: PagerHeroScope;
  page: { index: number; view: RefObject<ViewInstance | null> };
  children: ReactNode;
}) {
  const { frames, move, position, pageWidth } = scope;
  useSyncExternalStore(frames.subscribe, frames.getVersion);
  const box = useRef<ViewInstance>(null);
  const measure = () => {
    const pageView = page.view.current;
    if (!pageView) return;
    box.current?.measureLayout(
      pageView as never,
      (x, y, width, height) => frames.set(page.index, tag, { x, y, width, height }),
      () => undefined,
    );
  };
  const leaving = move !== undefined && move.from === page.index;
  const arriving = move !== undefined && move.to === page.index;
  // The page being left may have scrolled since it arrived: take its place as the move starts.
  useLayoutEffect(() => {
    if (leaving) measure();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);

  let style: object | undefined;
  if (move && (leaving || arriving)) {
    const old = frames.get(move.from, tag);
    const next = frames.get(move.to, tag);
    if (leaving) {
      // It stays where it is while its page slides away, until the arriving one takes over.
      style = {
        opacity: old && next ? 0 : 1,
        transform: [
          { translateX: position.interpolate({ inputRange: [move.from, move.to], outputRange: [0, (move.to - move.from) * pageWidth] }) },
        ],
      };
    } else if (old && next) {
      const ranges = pagerHeroRanges(move, pageWidth, old, next);
      const along = (outputRange: number[]) => position.interpolate({ inputRange: ranges.inputRange, outputRange, extrapolate: 'clamp' });
      style = {
        transform: [{ translateX: along(ranges.translateX) }, { translateY: along(ranges.translateY) }, { scale: along(ranges.scale) }],
      };
    } else {
      // Not measured yet: the leaving page still shows it.
      style = { opacity: 0 };
    }
  }
  return (
    <View ref={box} collapsable={false} onLayout={measure}>
      <Animated.View style={style}>{children}</Animated.View>
    </View>
  );
}
