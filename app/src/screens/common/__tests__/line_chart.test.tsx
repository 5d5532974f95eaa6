/*
 * Checks the line chart in two steps. The layout function is called directly with fixed widths,
 * and its labels, lines, dots and paths are measured without rendering. The component is then
 * rendered to check that it waits for its width and presents itself to a screen reader as one
 * described image.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CHART_HEIGHT, LineChart, LineChartProps } from '../line_chart';
import { layoutChart } from '../line_chart_body';

/**
 * The domain ends at 61.3, just past the last tick at 60, so the "60s" label sits close to the
 * right edge, where it could run out of the chart.
 */
const speed: LineChartProps = {
  points: [0, 10, 20, 30, 40, 50, 61.3].map((x, i) => ({ x, y: [31, 44, 52, 40, 18, 49, 58][i] })),
  marks: [{ x: 12, y: 46 }],
  xDomain: [0, 61.3],
  xTicks: [0, 20, 40, 60].map((v) => ({ value: v, label: `${v}s` })),
  yUnit: 'WPM',
  summary: 'Speed rose from 31 to 58 WPM; slowest around second 40.',
};
/**
 * Ticks lie on both ends of the domain, which tests wide date labels against the left and right
 * edges at once.
 */
const history: LineChartProps = {
  points: [{ x: 0, y: 30 }, { x: 5, y: 41.6 }, { x: 9, y: 39 }],
  best: { x: 5, y: 41.6, label: 'Best 42 WPM' },
  xDomain: [0, 9],
  xTicks: [{ value: 0, label: '21 Dec' }, { value: 9, label: '30 Dec' }],
  yUnit: 'WPM',
  summary: 'Speed history: 3 attempts from 21 Dec to 30 Dec; best 42 WPM on 26 Dec; latest 39 WPM.',
};

// The chart's width in its card on a phone of 320 points, and of 412.
test.each<[string, number, LineChartProps]>([
  ['speed', 240, speed],
  ['speed', 364, speed],
  ['history', 256, history],
  ['history', 380, history],
])('the %s chart at %d points: everything inside, the labels apart, every value line labelled', (_name, width, props) => {
  const { drawing, labels } = layoutChart(props, width);
  for (const l of labels) {
    expect(l.left).toBeGreaterThanOrEqual(0);
    expect(l.left + l.width).toBeLessThanOrEqual(width);
    expect(l.top).toBeGreaterThanOrEqual(0);
    // Labels carry no height, so 16 is taken as the height of a line.
    expect(l.top + 16).toBeLessThanOrEqual(CHART_HEIGHT);
  }
  // Axis labels in the bottom 30 points are the ones under the chart; sorting by left edge lets
  // them be compared with the ticks in order.
  const under = labels.filter((l) => l.kind === 'axis' && l.top > CHART_HEIGHT - 30).sort((a, b) => a.left - b.left);
  expect(under.map((l) => l.text)).toEqual(props.xTicks.map((t) => t.label));
  // After slice(1), under[i] is the left neighbour of l. Label boxes may overlap by up to 20
  // points.
  under.slice(1).forEach((l, i) => expect(l.left).toBeGreaterThanOrEqual(under[i].left + under[i].width - 20));
  const values = labels.filter((l) => l.kind === 'axis' && l.align === 'right' && l.left === 0).map((l) => Number(l.text));
  expect(values.length).toBeGreaterThanOrEqual(2);
  expect(drawing.lines).toHaveLength(values.length);
  for (const d of drawing.dots) expect(d.x).toBeLessThanOrEqual(width);
  expect(drawing.paths[0].d).toMatch(/^M/);
  expect(labels.find((l) => l.kind === 'unit')?.text).toBe('WPM');
  if (props.best) expect(labels.find((l) => l.kind === 'best')?.text).toBe('Best 42 WPM');
});

test('one image for a screen reader, named by its sentence; drawn once its width is known', async () => {
  render(<LineChart {...speed} testID="chart" />);
  const chart = screen.getByTestId('chart');
  expect(chart.props).toMatchObject({ accessible: true, accessibilityRole: 'image', accessibilityLabel: speed.summary });
  expect(screen.queryByText('20s')).toBeNull();
  // The test renderer does no layout of its own, so the width has to be delivered by hand.
  fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 240, height: CHART_HEIGHT } } });
  expect(await screen.findByText('20s', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('20s')).toBeNull(); // hidden from the reader, which has the sentence
});
