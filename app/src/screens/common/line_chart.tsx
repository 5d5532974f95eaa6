import React, { lazy, Suspense, useState } from 'react';
import { LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartTick {
  value: number;
  label: string;
}

export interface LineChartProps {
  /** In the order of x. */
  points: ChartPoint[];
  xDomain: [number, number];
  /** Labels under the plot, at their values; every one is drawn, kept inside the width. */
  xTicks: ChartTick[];
  /** The unit of the values, written above their labels. */
  yUnit: string;
  /** Small red marks on the line (mistakes). */
  marks?: ChartPoint[];
  /** One point ringed and named (the best). */
  best?: ChartPoint & { label: string };
  /** The whole chart for a screen reader, in one sentence. */
  summary: string;
  testID?: string;
}

export const CHART_HEIGHT = 168;

// The drawing and its libraries come as code of their own, fetched when a chart is first wanted,
// so the tabs' code the app starts with carries none of it.
const loadBody = () => import('./line_chart_body');
const ChartBody = lazy(loadBody);

/** Fetches the drawing's code ahead of the first chart. */
export function preloadChart(): void {
  loadBody().catch(() => undefined);
}

/**
 * A small line chart of the app's own: gridlines at its value labels, one line, marks on it and
 * a named best. For a screen reader it is one image with the summary sentence; the box holds its
 * height while the drawing's code comes.
 */
export function LineChart(props: LineChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const a11y =
    Platform.OS === 'web'
      ? ({ role: 'img', 'aria-label': props.summary } as object)
      : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: props.summary, importantForAccessibility: 'yes' } as object);
  return (
    <View testID={props.testID} style={styles.chart} onLayout={onLayout} {...a11y}>
      {width > 0 ? (
        <Suspense fallback={null}>
          <ChartBody props={props} width={width} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, alignSelf: 'stretch' },
});
