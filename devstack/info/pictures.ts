// The info server's pictures: simple line drawings in the brand colour, made on request.
const BRAND = '#D1292E';

/**
 * Wraps shapes in a complete SVG. The shapes carry no colour of their own: they inherit the
 * outline style from the group, so a change here restyles them together. The viewBox equals the
 * size, which makes one drawing unit one pixel. `body` goes in as it is, without escaping, so it
 * must be markup from the tables below and not text from a request.
 */
const frame = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
  `<g fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

// Maps, not object literals: a name from the address must never reach a prototype's member.
const appliances = new Map<string, string>(Object.entries({
  'washer-drum': '<rect x="20" y="12" width="88" height="104" rx="10"/><line x1="20" y1="34" x2="108" y2="34"/><circle cx="64" cy="76" r="28"/><circle cx="64" cy="76" r="16"/><circle cx="34" cy="23" r="3"/>',
  'washer-pulsator': '<rect x="20" y="24" width="88" height="92" rx="10"/><path d="M24 24 L34 8 H94 L104 24"/><circle cx="64" cy="70" r="24"/><path d="M52 70 h24 M64 58 v24"/>',
  'fridge-aircooled': '<rect x="30" y="6" width="68" height="116" rx="8"/><line x1="64" y1="6" x2="64" y2="122"/><line x1="56" y1="40" x2="56" y2="60"/><line x1="72" y1="40" x2="72" y2="60"/><rect x="70" y="16" width="20" height="14" rx="2"/>',
  'fridge-directcooled': '<rect x="34" y="6" width="60" height="116" rx="8"/><line x1="34" y1="50" x2="94" y2="50"/><line x1="84" y1="22" x2="84" y2="38"/><line x1="84" y1="62" x2="84" y2="84"/>',
  'fridge-sidebyside': '<rect x="14" y="6" width="100" height="116" rx="8"/><line x1="64" y1="6" x2="64" y2="122"/><line x1="56" y1="44" x2="56" y2="70"/><line x1="72" y1="44" x2="72" y2="70"/><rect x="24" y="18" width="18" height="22" rx="2"/>',
  'fridge-fourdoor': '<rect x="20" y="6" width="88" height="116" rx="8"/><line x1="20" y1="64" x2="108" y2="64"/><line x1="64" y1="6" x2="64" y2="122"/><line x1="56" y1="30" x2="56" y2="46"/><line x1="72" y1="30" x2="72" y2="46"/><line x1="56" y1="80" x2="56" y2="96"/><line x1="72" y1="80" x2="72" y2="96"/>',
  microwave: '<rect x="10" y="28" width="108" height="72" rx="8"/><rect x="20" y="40" width="66" height="48" rx="4"/><circle cx="102" cy="50" r="5"/><circle cx="102" cy="68" r="5"/><line x1="96" y1="84" x2="108" y2="84"/>',
  purifier: '<rect x="36" y="8" width="56" height="112" rx="14"/><line x1="48" y1="40" x2="80" y2="40"/><line x1="48" y1="52" x2="80" y2="52"/><line x1="48" y1="64" x2="80" y2="64"/><line x1="48" y1="76" x2="80" y2="76"/><circle cx="64" cy="22" r="5"/>',
  ricecooker: '<path d="M18 60 Q18 40 64 38 Q110 40 110 60"/><rect x="18" y="60" width="92" height="52" rx="14"/><line x1="56" y1="30" x2="72" y2="30"/><rect x="50" y="78" width="28" height="14" rx="3"/>',
}));

/** Health-article pictures: a drawing on a tinted band, shown across the article page. */
const healthKinds = new Map<string, { tint: string; body: string }>(Object.entries({
  apple: { tint: '#fdecec', body: '<circle cx="64" cy="72" r="38"/><path d="M64 34 Q70 16 86 12"/><path d="M64 34 Q52 20 40 26 Q52 36 64 34"/>' },
  strawberry: { tint: '#fdeef1', body: '<path d="M64 116 Q24 80 30 52 Q40 36 64 40 Q88 36 98 52 Q104 80 64 116 Z"/><path d="M44 36 L64 24 L84 36"/><circle cx="52" cy="62" r="2"/><circle cx="76" cy="62" r="2"/><circle cx="64" cy="80" r="2"/>' },
  watermelon: { tint: '#eaf6ee', body: '<path d="M14 56 A50 50 0 0 0 114 56 Z"/><path d="M24 56 A40 40 0 0 0 104 56"/><circle cx="50" cy="70" r="2"/><circle cx="78" cy="70" r="2"/><circle cx="64" cy="82" r="2"/>' },
  millet: { tint: '#fbf3e3', body: '<line x1="64" y1="120" x2="64" y2="30"/><path d="M64 40 q-18 -6 -22 -22 q18 4 22 22 M64 40 q18 -6 22 -22 q-18 4 -22 22 M64 64 q-18 -6 -22 -22 q18 4 22 22 M64 64 q18 -6 22 -22 q-18 4 -22 22"/>' },
  oats: { tint: '#f7f1e6', body: '<path d="M24 70 H104 Q100 110 64 112 Q28 110 24 70 Z"/><path d="M40 62 q6 -10 12 0 M60 58 q6 -10 12 0 M80 62 q6 -10 12 0"/>' },
  greens: { tint: '#e9f6e9', body: '<path d="M40 110 Q30 60 64 40 Q98 60 88 110 Z"/><path d="M64 40 Q56 20 44 16 M64 40 Q72 20 84 16"/>' },
  tomato: { tint: '#fdecea', body: '<circle cx="64" cy="74" r="36"/><path d="M48 40 L64 46 L80 40 M64 46 V30"/>' },
  carrot: { tint: '#fdf0e4', body: '<path d="M40 40 L96 112 L52 28 Z"/><path d="M46 34 L36 16 M50 30 L54 12 M54 32 L70 18"/>' },
  walnut: { tint: '#f5efe8', body: '<ellipse cx="64" cy="70" rx="34" ry="42"/><path d="M64 28 Q52 70 64 112"/>' },
  almond: { tint: '#f7efe6', body: '<path d="M64 20 Q100 60 64 118 Q28 60 64 20 Z"/><path d="M64 34 Q78 64 64 100"/>' },
}));

// The first demo articles named their pictures by kind; a database seeded then still does.
for (const [kind, picture] of [['fruit', 'apple'], ['grain', 'millet'], ['vegetable', 'greens'], ['nut', 'walnut']]) healthKinds.set(kind, healthKinds.get(picture)!);

/** The model picture of a demo fixture, or nothing for an unknown name. */
export function appliancePicture(name: string): string | undefined {
  // An unknown name gives undefined here, and `&&` passes it on to the caller instead of framing
  // it.
  const body = appliances.get(name);
  // The shapes are drawn on a field of 128 by 128, so the frame has to be that size. Another size
  // would crop them or leave a margin, since nothing scales them.
  return body && frame(128, 128, body);
}

/** A welcome page: the appliances drawn in a row over a headline. */
export function welcomePicture(index: number): string | undefined {
  const lines = ['智能家电 一手掌握', '远程控制 随时随地', '贴心提醒 安心生活'];
  // Pages count from 1, so page 1 reads entry 0. An index of 0, 4, NaN or a fraction finds no
  // entry, and the next line turns that into undefined.
  const headline = lines[index - 1];
  if (!headline) return undefined;
  // Each page takes three drawings and starts two further on than the page before, so neighbouring
  // pages share one: page 1 takes entries 0 to 2, page 2 takes 2 to 4 and page 3 takes 4 to 6. A
  // Map keeps its insertion order, so reordering `appliances` changes these pages. The drawings
  // start at x 40, 180 and 320; the last ends at 448, inside the page width of 500.
  const drawings = [...appliances.values()]
    .slice((index - 1) * 2, (index - 1) * 2 + 3)
    .map((body, i) => `<g transform="translate(${40 + i * 140} 180)">${body}</g>`)
    .join('');
  // The page does not use `frame`, as it needs a white ground and a text beside the line drawings.
  // The headline stands outside the group because the group's `fill="none"` and thick stroke would
  // turn its letters into outlines. The drawings end at y 308 (180 + 128), well above the text at
  // 480.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 500 800" width="500" height="800"><rect width="500" height="800" fill="#fff"/>` +
    `<g fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${drawings}</g>` +
    `<text x="250" y="480" font-size="36" text-anchor="middle" fill="${BRAND}" font-family="sans-serif">${headline}</text></svg>`
  );
}

/**
 * Draws one article picture by its kind, old names included: 'fruit' gives the same picture as
 * 'apple', since both keys hold the same entry. An unknown name gives undefined.
 */
export function healthPicture(name: string): string | undefined {
  const kind = healthKinds.get(name);
  if (!kind) return undefined;
  // The offset centres a 128-unit drawing on the band: (360 - 128) / 2 is 116 and (180 - 128) / 2
  // is 26. A new band size needs a new offset. The tint is a plain rectangle under the group, so
  // it gets no outline.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 180" width="360" height="180"><rect width="360" height="180" fill="${kind.tint}"/>` +
    `<g transform="translate(116 26)" fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${kind.body}</g></svg>`
  );
}
