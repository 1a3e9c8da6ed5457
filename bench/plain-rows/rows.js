// The category screen's rows drawn by plain DOM code, with no framework and no other screen:
// the same markup, styles, row count and placing, each row placed at its own height and the
// rows of those scrolled away given to the rows coming in, in the scroll event, as the screen
// does. The bench scrolls it beside the app to show what drawing the rows alone costs.
// The page's address gives the scroller's height, the number of rows and the font, as measured
// in the app, and the row height, window step and spare rows per edge the screen places its
// rows by; list.json holds [name, percent, favourite] for every merchant.
(async () => {
  const params = new URLSearchParams(location.search);
  const rowHeight = Number(params.get('rowHeight'));
  const step = Number(params.get('step'));
  const spare = Number(params.get('spare'));
  const size = Number(params.get('rows'));
  const scroller = document.querySelector('.merchants');
  const rowsBox = document.querySelector('.rows');
  scroller.style.height = `${params.get('height')}px`;
  document.body.style.font = params.get('font') ?? '';

  const list = await (await fetch('list.json')).json();
  rowsBox.style.height = `${list.length * rowHeight}px`;

  /** An element of the row's markup, with its class, attributes and children. */
  const element = (tag, className, attributes = {}, ...children) => {
    const el = document.createElement(tag);
    el.className = className;
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    el.append(...children);
    return el;
  };

  const rows = [];
  for (let i = 0; i < Math.min(size, list.length); i++) {
    const nameText = document.createTextNode('');
    const percentText = document.createTextNode('');
    const heart = element('span', 'heart', { role: 'img', 'aria-label': 'favourite' });
    const favButton = element('button', 'row-fav', { type: 'button' }, element('span', 'percent', {}, percentText), heart);
    const nameButton = element('button', 'row-name', { type: 'button' }, element('span', 'name', {}, nameText));
    const el = element('div', 'row', {}, nameButton, favButton);
    rowsBox.append(el);
    rows.push({ el, nameText, percentText, heart, favButton, shown: [null, null, null], at: -1 });
  }

  // Row `at` is drawn by rows[at % rows.length]: a row keeps its element while it stays drawn.
  let first = -1;
  const place = () => {
    const top = Math.floor(Math.max(0, scroller.scrollTop) / rowHeight);
    const next = Math.max(0, Math.min(Math.floor(top / step) * step - spare, list.length - rows.length));
    if (next === first) return;
    first = next;
    for (let at = first; at < first + rows.length; at++) {
      const row = rows[at % rows.length];
      if (row.at === at) continue;
      row.at = at;
      row.el.style.transform = `translateY(${at * rowHeight}px)`;
      // Only what changed is written, as a template's bindings do.
      const [name, percent, favourite] = list[at];
      if (row.shown[0] !== name) row.nameText.nodeValue = name;
      if (row.shown[1] !== percent) row.percentText.nodeValue = percent;
      if (row.shown[2] !== favourite) {
        row.heart.classList.toggle('favourite', favourite);
        row.favButton.setAttribute('aria-pressed', String(favourite));
      }
      row.shown = [name, percent, favourite];
    }
  };
  // At rest (150 ms without a scroll) the rows go back in their order in the document, as the
  // screen's do.
  const settle = () => {
    const ordered = [...rows].sort((a, b) => a.at - b.at);
    if (ordered.some((row, k) => rowsBox.children[k] !== row.el)) rowsBox.append(...ordered.map((row) => row.el));
  };
  // One timer a rest, as the screen's: each waits for what is left of the 150 ms.
  let resting;
  let last = 0;
  const restLater = () => {
    const left = last + 150 - performance.now();
    if (left > 0) resting = setTimeout(restLater, left);
    else {
      resting = undefined;
      settle();
    }
  };
  const scrolled = () => {
    place();
    last = performance.now();
    resting ??= setTimeout(restLater, 150);
  };
  scroller.addEventListener('scroll', scrolled, { passive: true });
  place();
  document.documentElement.dataset.ready = 'true';
})();
