/*
 * Stands in for the SIRO web view in tests: the component publishes its latest props to a
 * module-level object, through which a test plays the page's part. That object outlives a render,
 * so reset() is needed between tests; otherwise the old history is kept.
 */
import { createElement, useEffect, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';
import type { SiroWebViewProps } from './types';

export type { SiroWebViewHandle, SiroWebViewProps } from './types';

/** The page shown by the fake web view; tests post messages and move its history through it. */
export const fakeSiroPage = {
  props: undefined as SiroWebViewProps | undefined,
  history: [] as string[],
  post(message: string) {
    this.props?.onMessage(message);
  },
  finishLoading() {
    this.props?.onLoadEnd();
  },
  // Starts a load without ending it; finishLoading() reports the end.
  follow(uri: string) {
    this.history.push(uri);
    this.props?.onLoadStart();
  },
  reset() {
    this.props = undefined;
    this.history = [];
  },
};

export function SiroWebView({ ref, ...props }: SiroWebViewProps) {
  // Without a dependency list this runs after every render, so post() reaches the current
  // callbacks.
  useEffect(() => {
    fakeSiroPage.props = props;
    if (fakeSiroPage.history.length === 0) fakeSiroPage.history.push(props.uri);
  });
  useImperativeHandle(ref, () => ({
    // The first page counts as one entry, so going back becomes possible after one follow().
    canGoBack: () => fakeSiroPage.history.length > 1,
    goBack: () => {
      fakeSiroPage.history.pop();
    },
  }));
  return createElement(View, { accessibilityLabel: 'Página de pago SIRO' }, createElement(Text, null, props.uri));
}
