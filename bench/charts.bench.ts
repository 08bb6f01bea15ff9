// A day of one-minute samples through the charts' pure steps, as each build of the panel and
// each frame of the line's change does: the window, the plotted points, and both series'
// line and area paths for a regular card's 360 × 140 box.
import { chartDrawing } from '../src/ui/dashboard/Charts/geometry';
import { chartsModel } from '../src/ui/dashboard/Charts/helpers';
import { day } from './documents';
import { atMost, FRAME_MS, medianMs, type Bench } from './lib';

const bench: Bench = async () => {
  const now = Date.now();
  const overview = day(now);
  let length = 0;
  const build = () => {
    const { memory, processor } = chartsModel(overview, 24, false, now);
    for (const card of [memory, processor]) {
      length += chartDrawing(card.points, 360, 140, false, 24).area.length;
    }
  };
  const ms = medianMs(build);
  if (length < 0) throw new Error('unreachable');
  return [
    atMost(
      'window, points and both curves and areas for 1,440 samples / one frame',
      ms / FRAME_MS,
      0.1,
      'ratio',
      `${ms.toFixed(3)} ms`,
    ),
  ];
};

export default bench;
