import React from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

/** What a chart draws, in points from its top left: the same on the phone and in the browser. */
export interface ChartDrawing {
  width: number;
  height: number;
  lines: { x1: number; y1: number; x2: number; y2: number; color: string }[];
  paths: { d: string; color: string; width: number }[];
  dots: { x: number; y: number; r: number; color: string; ring: string }[];
}

/** On the phone through react-native-svg. */
export function ChartSvg({ drawing }: { drawing: ChartDrawing }) {
  const { width, height, lines, paths, dots } = drawing;
  return (
    <Svg width={width} height={height} pointerEvents="none">
      {lines.map((l, i) => (
        <Line key={`l${i}`} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={l.color} strokeWidth={1} />
      ))}
      {paths.map((p, i) => (
        <Path key={`p${i}`} d={p.d} stroke={p.color} strokeWidth={p.width} fill="none" strokeLinejoin="round" strokeLinecap="round" />
      ))}
      {dots.map((c, i) => (
        <Circle key={`c${i}`} cx={c.x} cy={c.y} r={c.r} fill={c.color} stroke={c.ring} strokeWidth={1.5} />
      ))}
    </Svg>
  );
}
