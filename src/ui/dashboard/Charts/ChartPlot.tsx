import Svg, { Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import type { ChartDrawing } from './geometry';

export interface ChartPlotProps {
  width: number;
  height: number;
  drawing: ChartDrawing;
  /** The line's colour, which the area fades from. */
  stroke: string;
  /** The dashed grid lines' colour. */
  grid: string;
  /** Unique in the document: gradient ids are global in a web page, and the panel shows two charts. */
  gradientId: string;
}

/** The curve over its gradient area, and the grid behind them. */
export function ChartPlot({ width, height, drawing, stroke, grid, gradientId }: ChartPlotProps) {
  const { plot } = drawing;
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient
          id={gradientId}
          x1={0}
          y1={drawing.gradientTop}
          x2={0}
          y2={drawing.bottom}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor={stroke} stopOpacity={0.3} />
          <Stop offset={1} stopColor={stroke} stopOpacity={0.02} />
        </LinearGradient>
      </Defs>
      {drawing.grid.map((y) => (
        <Line
          key={y}
          x1={plot.left}
          x2={plot.left + plot.width}
          y1={y}
          y2={y}
          stroke={grid}
          strokeWidth={0.6}
          strokeDasharray={[3, 4]}
        />
      ))}
      <Path testID="chart-area" d={drawing.area} fill={`url(#${gradientId})`} />
      <Path testID="chart-line" d={drawing.curve} stroke={stroke} strokeWidth={2} fill="none" />
    </Svg>
  );
}
