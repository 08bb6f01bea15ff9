// Filtering and searching a thousand apps, as the dashboard does on every keystroke.
import { filterApps, normalizeQuery } from '../src/ui/dashboard/filter';
import { searchApps as apps, typed } from './documents';
import { atMost, FRAME_MS, medianMs, type Bench } from './lib';

const bench: Bench = async () => {
  const list = apps(1000);
  const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
  let shown = 0;
  const perKeystroke = (filter: string) =>
    medianMs(() => {
      for (const text of keystrokes) shown += filterApps(list, filter, normalizeQuery(text)).length;
    }) / keystrokes.length;
  const all = perKeystroke('all');
  const mobile = perKeystroke('mobile');
  // A fresh overview every minute: the first keystroke after it pays for the search texts.
  const fresh =
    medianMs(() => {
      shown += filterApps(apps(1000), 'all', 'b').length;
    }) - medianMs(() => apps(1000));
  if (shown < 0) throw new Error('unreachable');
  return [
    atMost(
      'search 1,000 apps per keystroke / one frame',
      all / FRAME_MS,
      0.1,
      'ratio',
      `${all.toFixed(3)} ms; the first keystroke after a new overview ${Math.max(fresh, 0).toFixed(3)} ms`,
    ),
    atMost(
      'search with a platform filter per keystroke / one frame',
      mobile / FRAME_MS,
      0.1,
      'ratio',
      `${mobile.toFixed(3)} ms`,
    ),
  ];
};

export default bench;
