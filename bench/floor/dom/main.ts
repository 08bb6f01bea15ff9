// The phone's dashboard in plain DOM, the browser's own limit for this screen: the same tally,
// charts, chips, search field and first four cards, with the same texts from the app's pure
// helpers, what a screen reader and the keyboard find in the app (bench/floor/README.md), and
// the app's start-up: a spinner while the session is read from the app's encrypted store, the
// dashboard in its loading state, then the same request by the app's own client. Elements are
// made once and the list keeps the cards of apps that stay in it; a key filters and redraws the
// list in its own handler.
import { OrvaneApi, type AppInfo, type Overview } from '../../../src/api';
import { platformClient } from '../../../src/platform/http.web';
import { platformStore } from '../../../src/platform/secureStore.web';
import { appCardModel } from '../../../src/ui/dashboard/AppCard/helpers';
import { chartDrawing } from '../../../src/ui/dashboard/Charts/geometry';
import { chartsModel, rangeHours, type ChartCardModel } from '../../../src/ui/dashboard/Charts/helpers';
import { chipLabel, filterApps, filterKeys, normalizeQuery } from '../../../src/ui/dashboard/filter';
import { tallyModel } from '../../../src/ui/dashboard/Tally/helpers';
import { iconPaths, type IconName } from '../../../src/ui/icons/paths';
import { stepFor } from '../../../src/ui/a11y/listKeys';
import { upGreen } from '../../../src/ui/theme/palette';
import { argbToCss } from '../../../src/ui/theme/colors';
import { lightColors as c } from '../../../src/ui/theme/schemes';
import { storeHandedSession } from '../session';

/**
 * Applied after filtering, so a key builds and places at most four cards however many apps match.
 */
const listedCards = 4;
/**
 * Pixels of padding at each side of the list. The style sheet and the width worked out in `draw`
 * both take it from here, since the tally and the charts are sized in script to fill what the
 * padding leaves.
 */
const side = 12;
/**
 * SVG elements have to be created in this namespace: a plain `createElement('svg')` gives an
 * unknown HTML element that draws nothing.
 */
const svgNs = 'http://www.w3.org/2000/svg';

/**
 * The scheme's colours are written in once, when the module loads. Some sizes are repeated in
 * script and have to change together: `charts` counts on the chart row's gap of 8 and the chart
 * card's padding of 10, and `chartCard` draws into the plot's height of 56.
 */
const css = `
* { box-sizing: border-box; margin: 0; }
html, body { height: 100%; }
body { font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; font-size: 14px; color: ${c.onSurface};
  background: ${c.surface}; display: flex; flex-direction: column; overflow: hidden; }
.row { display: flex; align-items: center; }
.grow { flex: 1; }
.bar { height: 64px; flex-shrink: 0; padding: 0 16px; gap: 10px; }
.title { font-size: 22px; line-height: 28px; font-weight: 400; }
.icon-button { width: 36px; height: 36px; border-radius: 18px; display: flex; align-items: center; justify-content: center; flex-shrink: 0; cursor: pointer; }
.list { flex: 1; overflow-y: auto; padding: 10px ${side}px; }
.tally { display: flex; flex-wrap: wrap; }
.tally-card { display: flex; align-items: center; gap: 8px; padding: 8px 10px; border-radius: 12px; background: ${c.surfaceContainerLow}; cursor: pointer; }
.tally-value { font-size: 16px; font-weight: 700; line-height: 17.6px; }
.tally-label { font-size: 11px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.segments { display: flex; justify-content: flex-end; margin-top: 10px; }
.segment { min-width: 76px; border: 1px solid ${c.outline}; padding: 5px 16px; text-align: center; font-size: 14px; line-height: 20px; font-weight: 500; cursor: pointer; }
.segment:first-child { border-radius: 20px 0 0 20px; border-right-width: 0; }
.segment:nth-child(2) { border-right-width: 0; }
.segment:last-child { border-radius: 0 20px 20px 0; }
.chosen { background: ${c.secondaryContainer}; }
.chart-row { display: flex; align-items: flex-start; gap: 8px; margin-top: 6px; }
.chart-card { flex: 1 1 0; min-width: 0; padding: 10px; border-radius: 12px; background: ${c.surfaceContainerLow}; }
.chart-title { margin-left: 4px; flex: 1 1 auto; font-size: 13px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.chart-value { margin-left: 4px; font-size: 18px; font-weight: 700; }
.small { font-size: 11px; color: ${c.onSurfaceVariant}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.plot { height: 56px; margin-top: 4px; }
.chips { display: flex; overflow-x: auto; margin-top: 12px; scrollbar-width: none; }
.chip { display: flex; align-items: center; gap: 6px; height: 32px; margin-right: 6px; padding: 0 12px; flex-shrink: 0;
  border: 1px solid ${c.outline}; border-radius: 8px; background: ${c.surface}; color: ${c.onSurfaceVariant};
  font-size: 14px; line-height: 20px; font-weight: 500; cursor: pointer; }
.chip.on { padding-left: 8px; border-color: ${c.secondaryContainer}; background: ${c.secondaryContainer}; color: ${c.onSecondaryContainer}; }
.search { display: flex; align-items: center; gap: 16px; height: 48px; margin: 8px 0; padding-left: 16px; border: 1px solid ${c.outline}; border-radius: 4px; }
.search input { flex: 1; min-width: 0; height: 46px; border: 0; outline: none; background: transparent; font: inherit; font-size: 16px; color: ${c.onSurface}; }
.card { display: flex; flex-direction: column; gap: 10px; padding: 12px; margin-bottom: 8px; border-radius: 12px; background: ${c.surfaceContainerLow}; }
.card-header { display: flex; align-items: flex-start; gap: 10px; }
.square { width: 36px; height: 36px; border-radius: 9px; display: flex; align-items: center; justify-content: center; flex-shrink: 0;
  color: #ffffff; font-size: 17px; font-weight: 700; }
.titles { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.name { font-size: 15px; font-weight: 600; }
.description { font-size: 12px; line-height: 15.6px; color: ${c.onSurfaceVariant}; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.card-chips { display: flex; flex-wrap: wrap; gap: 5px; }
.card-chip { display: flex; align-items: center; gap: 4px; border-radius: 6px; padding: 3px 6px; font-size: 11px; background: ${c.surfaceContainerHighest}; }
.card-chip.strong { background: ${c.primaryContainer}; color: ${c.onPrimaryContainer}; }
.status { display: flex; align-items: center; gap: 6px; font-size: 12px; min-width: 0; }
.text-button { height: 40px; padding: 0 12px; display: flex; align-items: center; font-size: 12px; font-weight: 500; color: ${c.primary}; cursor: pointer; }
.empty { padding: 32px; text-align: center; }
.main { flex: 1; display: flex; flex-direction: column; min-height: 0; }
.centre { flex: 1; display: flex; align-items: center; justify-content: center; }
.spinner { width: 24px; height: 24px; border-radius: 50%; border: 2.4px solid ${c.primary}; border-right-color: transparent;
  animation: turn 0.75s linear infinite; }
@keyframes turn { to { transform: rotate(360deg); } }
.unseen { position: absolute; width: 1px; height: 1px; overflow: hidden; opacity: 0; pointer-events: none; white-space: nowrap; }
`;

/**
 * `null` stands for a part that is left out, so a caller can write a condition in the middle of
 * its list of children.
 */
type Child = Node | string | null;

/**
 * Strings go in through `append`, which makes text nodes of them: a name or description with `<`
 * in it shows as typed and is not parsed as markup.
 */
function el(tag: string, className: string | null, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  if (className !== null) element.className = className;
  for (const child of children) if (child !== null) element.append(child);
  return element;
}

/**
 * The paths are drawn on a 24 by 24 grid and the view box scales them, so a size of 12 halves
 * them. The icon is hidden from readers, which leaves the name to the label or text around it, and
 * it keeps its size when a flex row runs short of room.
 */
function icon(name: IconName, size: number, color: string): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.flexShrink = '0';
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', iconPaths[name]);
  path.setAttribute('fill', color);
  svg.append(path);
  return svg;
}

/**
 * A `div` has no keyboard behaviour of its own: `tabIndex` lets Tab reach it, and the document's
 * keydown listener below turns keys into clicks by its role. With a `null` label the element is
 * named by its text.
 */
function button(className: string, label: string | null, ...children: Child[]): HTMLElement {
  const element = el('div', className, ...children);
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  if (label !== null) element.setAttribute('aria-label', label);
  return element;
}

/** `description` names what the button is for, among several of the same label; a `link` opens a page. */
function iconButton(
  name: IconName,
  label: string,
  { size = 20, description = '', menu = false, link = false } = {},
): HTMLElement {
  const element = button('icon-button', label, icon(name, size, c.onSurfaceVariant));
  // Replaces the role that `button` has set, which also changes the keys: the document's listener
  // takes Enter for a link, but not Space.
  if (link) element.setAttribute('role', 'link');
  if (description !== '') element.setAttribute('aria-description', description);
  if (menu) {
    // A menu that the floor never opens: a reader hears that it would, and that it is closed.
    element.setAttribute('aria-haspopup', 'menu');
    element.setAttribute('aria-expanded', 'false');
  }
  return element;
}

/** What a screen reader says for drawn parts kept from it: a reader passes over a label on a plain element. */
const unseen = (text: string) => el('div', 'unseen', text);

/**
 * One of several: the group is one stop of Tab's, at its checked radio, and the arrows (Home
 * and End too) choose the next or the previous one and move the focus to it.
 */
function radioGroup(className: string, label: string, radios: HTMLElement[], choose: (index: number) => void) {
  // Works on the elements passed in and keeps the array, so `choose` has to restyle these same
  // radios. If it made new ones, the focus below would go to an element no longer in the page.
  const group = el('div', className, ...radios);
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', label);
  group.addEventListener('keydown', (event) => {
    // Where the focus is decides the step, not which radio is checked; -1 means the focus is on
    // none of them and the key is left alone.
    const at = radios.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = stepFor(event.key, at, radios.length, 'both');
    // A key that makes no step keeps its normal effect, which is why `preventDefault` comes after
    // this check.
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
    radios[next]!.focus();
  });
  return group;
}

/** A radio's state, and whether it is the group's stop of Tab's. */
function check(radio: HTMLElement, checked: boolean): void {
  // A tab index of -1 takes the radio out of Tab's order but still lets script focus it, as the
  // arrow keys need. Exactly one radio of a group should be checked, or Tab finds no stop or
  // several.
  radio.setAttribute('aria-checked', String(checked));
  radio.tabIndex = checked ? 0 : -1;
}

/**
 * Makes a new element at each call: one stands alone in the body at start-up, another in the
 * dashboard's `main` until `draw` replaces it.
 */
function spinner(): HTMLElement {
  const ring = el('div', 'spinner');
  ring.setAttribute('role', 'progressbar');
  ring.setAttribute('aria-label', 'Loading');
  ring.setAttribute('aria-busy', 'true');
  return el('div', 'centre', ring);
}

function tally(overview: Overview, width: number): HTMLElement {
  const { cardWidth, gap, entries } = tallyModel(overview, width, true);
  const strip = el('div', 'tally');
  // The gap and the card width come from the same model for this `width`, so they are set inline
  // together; changing one in the style sheet would upset how many cards fit in a row.
  strip.style.gap = `${gap}px`;
  for (const entry of entries) {
    const label = el('div', 'tally-label', entry.label);
    label.style.color = entry.labelColor === null ? c.onSurfaceVariant : argbToCss(entry.labelColor);
    const card = button(
      'tally-card',
      null,
      icon(entry.icon, 20, argbToCss(entry.color)),
      el('div', null, el('div', 'tally-value', entry.value), label),
    );
    card.style.width = `${cardWidth}px`;
    // The card's name comes from its value and label, so the hint is added as a description and
    // does not replace them.
    card.setAttribute('aria-description', entry.hint);
    strip.append(card);
  }
  return strip;
}

/**
 * Readers get one sentence, `model.label`, in place of the title, value, subtitle and drawing,
 * which are each hidden from them.
 */
function chartCard(model: ChartCardModel, width: number, hours: number): HTMLElement {
  const stroke = argbToCss(model.color);
  const header = el(
    'div',
    null,
    el(
      'div',
      'row',
      icon(model.icon, 16, stroke),
      el('div', 'chart-title', model.title),
      el('div', 'chart-value', model.value),
    ),
    el('div', 'small', model.subtitle),
  );
  header.setAttribute('aria-hidden', 'true');
  const plot = el('div', 'plot');
  plot.setAttribute('aria-hidden', 'true');
  // A line needs two points; with none or one the card keeps its height and shows the text in the
  // plot's place.
  if (model.points.length < 2) {
    plot.append(el('div', 'small', 'Collecting…'));
  } else {
    const drawing = chartDrawing(model.points, width, 56, true, hours);
    // Ids are shared by the whole page, so the two charts need different icons: with the same id,
    // both areas would be filled by the first gradient found.
    const id = `dom-${model.icon}`;
    // Parsing the markup puts the `svg` and its children in the SVG namespace without a call for
    // each. What is put in is geometry, the width, the colour and the id; the model's texts go
    // through `el` instead.
    plot.innerHTML =
      `<svg aria-hidden="true" width="${width}" height="56"><defs><linearGradient id="${id}" x1="0" y1="${drawing.gradientTop}" ` +
      `x2="0" y2="${drawing.bottom}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${stroke}" stop-opacity="0.3"/>` +
      `<stop offset="1" stop-color="${stroke}" stop-opacity="0.02"/></linearGradient></defs>` +
      `<path d="${drawing.area}" fill="url(#${id})"/><path d="${drawing.curve}" stroke="${stroke}" stroke-width="2" fill="none"/></svg>`;
  }
  return el('div', 'chart-card', header, unseen(model.label), plot);
}

/** The range control and the two chart cards, drawn afresh at the range chosen. */
function charts(overview: Overview, width: number): HTMLElement[] {
  // Read once and kept by `show`, so a change of range moves the start of the window and not its
  // end.
  const now = Date.now();
  // Two cards share the row with a gap of 8, and each has 10 of padding at both sides: a width of
  // 366 gives (366 - 8) / 2 - 20 = 159 for each plot.
  const plotWidth = (width - 8) / 2 - 20;
  const row = el('div', 'chart-row');
  const radios = rangeHours.map((entry) => {
    const segment = el('div', 'segment', `${entry}h`);
    segment.setAttribute('role', 'radio');
    // `show` is declared further down, which works because the handler runs on a click, after
    // `charts` has finished.
    segment.addEventListener('click', () => show(entry));
    return segment;
  });
  // Restyles the segments in place, so the focused one keeps the focus, and builds both chart
  // cards anew, since their values and curves depend on the range.
  const show = (hours: number) => {
    radios.forEach((segment, i) => {
      const on = rangeHours[i] === hours;
      segment.className = on ? 'segment chosen' : 'segment';
      check(segment, on);
    });
    const { memory, processor } = chartsModel(overview, hours, true, now);
    row.replaceChildren(chartCard(memory, plotWidth, hours), chartCard(processor, plotWidth, hours));
  };
  // Has to run before the parts are returned: it fills the empty row and gives one segment its
  // checked state and tab stop. For that, 24 must be one of `rangeHours`.
  show(24);
  // The group speaks in positions and `show` in hours, so the index is looked up in `rangeHours`,
  // from which the radios were made in the same order.
  return [radioGroup('segments', 'Chart range', radios, (i) => show(rangeHours[i]!)), row];
}

/**
 * Everything, `canRedeploy` included, is settled when the card is made. `drawList` keeps the
 * element and never updates it, so nothing here may depend on the filter or the query.
 */
function card(app: AppInfo, canRedeploy: boolean): HTMLElement {
  const model = appCardModel(app);
  const square = el('div', 'square', model.initial);
  square.style.background = argbToCss(model.accent);
  square.setAttribute('aria-hidden', 'true');
  const name = el('h2', 'name', model.name);
  // Each card has buttons with the same labels, such as "More"; the app's name as their
  // description tells them apart.
  const about = { description: model.name };
  const header = el(
    'div',
    'card-header',
    square,
    el('div', 'titles', name, model.description === null ? null : el('div', 'description', model.description)),
    iconButton('more_vert', 'More', { ...about, menu: true }),
  );
  // No chips means no element: an empty row would still get the card's gap of 10 above and below
  // it.
  const chips =
    model.chips.length === 0
      ? null
      : el(
          'div',
          'card-chips',
          ...model.chips.flatMap((chip) => {
            // A chip gives one element or two, hence `flatMap`: where the spoken text differs from
            // the label, the drawn chip is hidden and the spoken text follows it.
            const drawn = el(
              'div',
              chip.strong ? 'card-chip strong' : 'card-chip',
              icon(chip.icon, 12, chip.strong ? c.onPrimaryContainer : c.onSurfaceVariant),
              chip.label,
            );
            if (chip.spoken === chip.label) return [drawn];
            // A platform chip's icon is its platform's name, which a reader hears from the text beside it.
            drawn.setAttribute('aria-hidden', 'true');
            return [drawn, unseen(chip.spoken)];
          }),
        );
  const { status } = model;
  // Two states have a colour of their own; whatever else the model gives falls to the outline
  // colour.
  const statusColor = status.color === 'up' ? argbToCss(upGreen) : status.color === 'error' ? c.error : c.outline;
  const line = el('div', 'status', icon('circle', 9, statusColor), el('div', null, status.text));
  const redeploy = canRedeploy ? button('text-button', null, 'Redeploy') : null;
  redeploy?.setAttribute('aria-description', model.name);
  const bottom = el(
    'div',
    'row',
    line,
    el('div', 'grow'),
    model.website === null ? null : iconButton('open_in_new', 'Open website', { ...about, link: true }),
    model.download === null ? null : iconButton('download', 'Download page', { ...about, link: true }),
    redeploy,
  );
  const element = el('div', 'card', header, chips, bottom);
  // Becomes the attribute `data-testid`, the same one that `testID="card"` gives in the React
  // Native screen, so one selector finds the cards of both.
  element.dataset.testid = 'card';
  // A list item needs a list around it, a role that `drawList` sets on the parent whenever there
  // are cards.
  element.setAttribute('role', 'listitem');
  return element;
}

/** The data view in `main`, the dashboard's body. */
function draw(main: HTMLElement, overview: Overview): void {
  // The padding is taken off both sides: a window of 390 leaves 366. The tally's and the charts'
  // sizes are worked out from this one reading.
  const width = window.innerWidth - 2 * side;
  // `filter`, `query` and `shown` are the view's whole state. The handlers change the first two
  // and then call `drawList`, which reads them and brings the list into line.
  let filter = 'all';
  let query = '';
  // The cards now in the list, by app: an app that stays keeps its card.
  let shown = new Map<AppInfo, HTMLElement>();
  const list = el('div', null);
  const empty = el('div', 'empty', 'No apps match.');

  const drawList = () => {
    // Expects `query` to be normalized already, which the input's handler does once per event.
    const matches = filterApps(overview.apps, filter, query).slice(0, listedCards);
    const next = new Map<AppInfo, HTMLElement>();
    // Cards are found by the app object itself, which stays the same as long as this overview is
    // drawn. With A, B, C and D shown and B, D and E matching, the cards of B and D are reused and
    // E's is made; A's and C's are dropped, and made again if they come back.
    for (const app of matches) next.set(app, shown.get(app) ?? card(app, overview.redeployEnabled && app.coolify));
    shown = next;
    // A list of no cards is none: "No apps match." stands alone.
    if (matches.length === 0) {
      list.removeAttribute('role');
      list.replaceChildren(empty);
    } else {
      list.setAttribute('role', 'list');
      // A `Map` gives its values in the order they were set, so the cards stand in the order of
      // the matches, with kept elements moved to their new places.
      list.replaceChildren(...next.values());
    }
  };

  // The chips are marked from `filter`, so it has to be set first. Clicks and arrow keys both end
  // here.
  const choose = (key: string) => {
    filter = key;
    markChips();
    drawList();
  };
  const chips = filterKeys.map((key) => {
    const chip = el('div', 'chip', chipLabel(key));
    chip.setAttribute('role', 'radio');
    chip.addEventListener('click', () => choose(key));
    return chip;
  });
  // Can be run any number of times with the same result, as it compares each chip with `filter`
  // and changes what differs.
  const markChips = () => {
    chips.forEach((chip, i) => {
      const on = filterKeys[i] === filter;
      chip.className = on ? 'chip on' : 'chip';
      check(chip, on);
      // The check mark is the one icon a chip can hold, so finding an `svg` tells whether it is
      // already marked; without this, choosing the same chip twice would add a second mark.
      const mark = chip.querySelector('svg');
      if (on && mark === null) chip.prepend(icon('check', 18, c.onSecondaryContainer));
      if (!on) mark?.remove();
    });
  };
  // Gives the first chip state before the group is in the page; until then no chip is checked or
  // has a tab stop.
  markChips();
  const chipRow = radioGroup('chips', 'Platform', chips, (i) => choose(filterKeys[i]!));

  const input = document.createElement('input');
  input.setAttribute('aria-label', 'Search apps');
  input.placeholder = 'Search apps\u2026';
  input.autocapitalize = 'none';
  input.autocomplete = 'off';
  input.spellcheck = false;
  // Fires for pasting and clearing as well as typing. The list alone is redrawn, so the field
  // keeps its focus and caret.
  input.addEventListener('input', () => {
    query = normalizeQuery(input.value);
    drawList();
  });

  const scroller = el(
    'div',
    'list',
    tally(overview, width),
    ...charts(overview, width),
    chipRow,
    el('div', 'search', icon('search', 20, c.onSurfaceVariant), input),
    list,
  );
  // The list is filled while the view is still outside the page, so the spinner gives way to the
  // finished screen in one step.
  drawList();
  main.replaceChildren(scroller);
}

/** The dashboard in its loading state: the app bar over its body, a spinner until the overview has come. */
function dashboard(): HTMLElement {
  const title = el('h1', 'title', 'Orvane');
  const bar = el(
    'header',
    'row bar',
    icon('hub', 24, c.primary),
    title,
    el('div', 'grow'),
    iconButton('refresh', 'Refresh', { size: 24 }),
    iconButton('more_vert', 'Menu', { size: 24, menu: true }),
  );
  // Returned so that `draw` can replace the spinner inside it; the bar beside it is left as it is
  // when the data comes.
  const main = el('main', 'main', spinner());
  main.setAttribute('aria-label', 'Dashboard');
  document.body.replaceChildren(bar, main);
  return main;
}

/**
 * Added before the first spinner, which would otherwise have neither its size nor its turning
 * ring.
 */
const style = document.createElement('style');
style.textContent = css;
document.head.append(style);
// The keyboard presses a button with Enter or Space, a link with Enter, as it does the app's.
document.addEventListener('keydown', (event) => {
  // One listener on the document serves buttons made later too, such as those of new cards. A
  // target without a role, like the search field, gives `null` and keeps its keys.
  const role = event.target instanceof HTMLElement ? event.target.getAttribute('role') : null;
  if ((role === 'button' || role === 'link') && (event.key === 'Enter' || (event.key === ' ' && role === 'button'))) {
    // Space would otherwise scroll the list as well as press the button.
    event.preventDefault();
    (event.target as HTMLElement).click();
  }
});
document.body.replaceChildren(spinner());

// The same request as the app's, by the app's own client, once the dashboard has been drawn.
const api = new OrvaneApi({ client: platformClient, storage: platformStore, baseUrl: window.location.origin });
// The order matters: the session is stored before `load` runs, and `load` has finished before the
// overview is asked for. `void` marks the promise as deliberately not awaited.
void storeHandedSession(api.storage)
  .then(() => api.load())
  .then(() => {
    // Runs before the request is made, so the bar and its spinner are in place while the answer is
    // on its way, and `draw` has its `main` to fill.
    const main = dashboard();
    return api.overview().then((overview) => draw(main, overview));
  });
