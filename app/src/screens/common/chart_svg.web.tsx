import React from 'react';

import type { ChartDrawing } from './chart_svg';

/** In the browser an inline SVG element of the page, as the icons are: no drawing library to fetch. */
export function ChartSvg({ drawing }: { drawing: ChartDrawing }) {
  const { width, height, lines, paths, dots } = drawing;
  return (
    <svg width={width} height={height} focusable="false" aria-hidden="true" style={{ display: 'block', pointerEvents: 'none' }}>
      {lines.map((l, i) => (
        <line key={`l${i}`} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={l.color} strokeWidth={1} />
      ))}
      {paths.map((p, i) => (
        <path key={`p${i}`} d={p.d} stroke={p.color} strokeWidth={p.width} fill="none" strokeLinejoin="round" strokeLinecap="round" />
      ))}
      {dots.map((c, i) => (
        <circle key={`c${i}`} cx={c.x} cy={c.y} r={c.r} fill={c.color} stroke={c.ring} strokeWidth={1.5} />
      ))}
    </svg>
  );
}
