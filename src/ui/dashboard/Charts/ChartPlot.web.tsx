import type { ChartPlotProps } from './ChartPlot';

export type { ChartPlotProps } from './ChartPlot';

/**
 * The curve over its gradient area, and the grid behind them: the elements react-native-svg
 * makes on the web, drawn directly, so that the web build does without it.
 */
export function ChartPlot({ width, height, drawing, stroke, grid, gradientId }: ChartPlotProps) {
  const { plot } = drawing;
  return (
    <svg width={width} height={height}>
      <defs>
        <linearGradient
          x1={0}
          y1={drawing.gradientTop}
          x2={0}
          y2={drawing.bottom}
          gradientUnits="userSpaceOnUse"
          id={gradientId}
        >
          <stop offset={0} stopColor={stroke} stopOpacity={0.3} />
          <stop offset={1} stopColor={stroke} stopOpacity={0.02} />
        </linearGradient>
      </defs>
      {drawing.grid.map((y) => (
        <line
          key={y}
          x1={plot.left}
          x2={plot.left + plot.width}
          y1={y}
          y2={y}
          stroke={grid}
          strokeWidth={0.6}
          strokeDasharray="3,4"
        />
      ))}
      <path d={drawing.area} fill={`url(#${gradientId})`} data-testid="chart-area" />
      <path d={drawing.curve} stroke={stroke} strokeWidth={2} fill="none" data-testid="chart-line" />
    </svg>
  );
}
