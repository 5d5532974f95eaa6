/*
 * Works out the geometry of the line chart and renders it in two layers: an SVG drawing for lines
 * and dots, and React Native text boxes for the labels. The layout is a pure function of the
 * chart's props and a measured width, so both layers share one set of scales and stay aligned. The
 * whole layer is hidden from screen readers, because the enclosing chart already speaks the
 * summary sentence.
 */
import { nice, ticks } from 'd3-array';
import { curveMonotoneX, line } from 'd3-shape';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Brand, fontFor, TypeSize } from '../../core/ui/theme';
import { ChartDrawing, ChartSvg } from './chart_svg';
import { CHART_HEIGHT, ChartPoint, LineChartProps } from './line_chart';

const LEFT = 34;
const RIGHT = 10;
const TOP = 26;
const BOTTOM = 22;
const X_LABEL_WIDTH = 56;
const BEST_LABEL_WIDTH = 96;

/**
 * A text box from the top left of the chart. The align value places the text inside the box, and
 * kind only picks the style.
 */
export interface ChartLabel {
  text: string;
  left: number;
  top: number;
  width: number;
  align: 'left' | 'center' | 'right';
  kind: 'axis' | 'unit' | 'best';
}

/** The straight map of a domain onto a range. */
function linear(d0: number, d1: number, r0: number, r1: number): (v: number) => number {
  // Negative when the range runs downwards, as for y, where larger values sit nearer the top. A
  // domain of no length would divide by zero, so callers must widen it first.
  const k = (r1 - r0) / (d1 - d0);
  return (v) => r0 + (v - d0) * k;
}

/** Where everything goes at a width: the lines and dots, and the labels as boxes in points. */
export function layoutChart(p: LineChartProps, width: number): { drawing: ChartDrawing; labels: ChartLabel[] } {
  // Stays at least one point right of the left margin, so a very narrow box cannot turn the x
  // scale around.
  const plotRight = Math.max(LEFT + 1, width - RIGHT);
  const plotBottom = CHART_HEIGHT - BOTTOM;
  const [x0, x1] = p.xDomain;
  // A domain of a single value is widened by one on each side, which puts that value in the
  // middle: at width 320 the plot runs from 34 to 310 and the value lands on 172.
  const x = x1 > x0 ? linear(x0, x1, LEFT, plotRight) : linear(x0 - 1, x0 + 1, LEFT, plotRight);
  // Round bounds and round values between them, as d3 works them out.
  const [, top] = nice(0, Math.max(10, ...p.points.map((q) => q.y)), 3);
  // With a highest value of 87 the top is rounded to 100 and the ticks are 0, 50 and 100, drawn at
  // 146, 86 and 26.
  const y = linear(0, top, plotBottom, TOP);
  const yTicks = ticks(0, top, 3);

  const lines = yTicks.map((v) => ({ x1: LEFT, y1: y(v), x2: plotRight, y2: y(v), color: Brand.line }));
  const path =
    line<ChartPoint>()
      .x((q) => x(q.x))
      .y((q) => y(q.y))
      .curve(curveMonotoneX)(p.points) ?? '';
  // Dots are painted in array order, so the best point, pushed last, lies over a mark at the same
  // place.
  const dots: ChartDrawing['dots'] = (p.marks ?? []).map((m) => ({ x: x(m.x), y: y(m.y), r: 3, color: Brand.red, ring: Brand.white }));
  if (p.best) dots.push({ x: x(p.best.x), y: y(p.best.y), r: 5, color: Brand.green, ring: Brand.white });

  const labels: ChartLabel[] = [{ text: p.yUnit, left: 0, top: 0, width: LEFT + 40, align: 'left', kind: 'unit' }];
  // Moved up by half the 16-point line height, so the number is centred on its gridline.
  for (const v of yTicks) labels.push({ text: String(v), left: 0, top: y(v) - 8, width: LEFT - 6, align: 'right', kind: 'axis' });
  for (const t of p.xTicks) {
    // Centred under its value, but never past either edge: at 320 points the end labels stay whole.
    const centre = x(t.value);
    const left = Math.min(Math.max(centre - X_LABEL_WIDTH / 2, LEFT - 4), width - X_LABEL_WIDTH);
    // Follows the clamping above. At width 320 a tick at 310 wants left 282, is held at 264 and
    // becomes right-aligned, so its text still ends at the edge.
    const align = left <= LEFT - 4 ? 'left' : left >= width - X_LABEL_WIDTH ? 'right' : 'center';
    labels.push({ text: t.label, left, top: plotBottom + 5, width: X_LABEL_WIDTH, align, kind: 'axis' });
  }
  if (p.best) {
    const bx = x(p.best.x);
    const left = Math.min(Math.max(bx - BEST_LABEL_WIDTH / 2, LEFT), width - BEST_LABEL_WIDTH);
    const align = left <= LEFT ? 'left' : left >= width - BEST_LABEL_WIDTH ? 'right' : 'center';
    // Sits above the dot, and a best value near the top of the scale cannot push it out of the
    // box.
    labels.push({ text: p.best.label, left, top: Math.max(0, y(p.best.y) - 24), width: BEST_LABEL_WIDTH, align, kind: 'best' });
  }
  // With no points d3 returns null, the path is the empty string and no path element is drawn;
  // gridlines and labels remain.
  return { drawing: { width, height: CHART_HEIGHT, lines, paths: path ? [{ d: path, color: Brand.blue, width: 2.5 }] : [], dots }, labels };
}

/** The drawing and its labels at a known width, laid over the chart's box. */
export default function ChartBody({ props, width }: { props: LineChartProps; width: number }) {
  const laid = layoutChart(props, width);
  return (
    <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      <ChartSvg drawing={laid.drawing} />
      {laid.labels.map((l, i) => (
        <Text
          key={i}
          numberOfLines={1}
          style={[styles.label, l.kind === 'best' ? styles.best : l.kind === 'unit' ? styles.unit : null, { left: l.left, top: l.top, width: l.width, textAlign: l.align }]}
        >
          {l.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...fontFor(500), position: 'absolute', fontSize: TypeSize.label, lineHeight: 16, color: Brand.slate },
  unit: { ...fontFor(700) },
  best: { ...fontFor(700), color: Brand.green },
});
