/*
 * Checks the dark look from single colours up to whole documents: the conversion of a colour by
 * its role, the named tokens, style sheets that follow the theme, and the article page.
 * Readability is measured as a contrast of at least 4.5:1. Theme and scale are module-wide
 * settings, so a test that switches them would colour the next one without the reset after each.
 */
import { articleDocument } from '../../containers/home/articleHtml';
import { contrast, darkColour, setTheme, TOKENS, type ColourRole } from '../colors';
import { elderColour, scaledSheet, setScale, STANDARD } from '../scale';

afterEach(() => {
  setTheme('light');
  setScale({ ...STANDARD });
});

// What texts are drawn on in the dark look: the page, cards, input boxes, raised chips.
const DARK_FILLS = ['#121212', '#1E1E1E', '#2A2A2A', '#3A3A3A'];
// Text colours of the light design (the greys and blues the screens write).
const LIGHT_TEXTS = ['#000', '#333', '#434343', '#555', '#5e5e5e', '#666', '#6B6B6B', '#767676', '#888', '#999', '#9c9c9c', '#aaa', '#bbb', '#0D6CEF', '#0366ED', '#3178da', '#e33', '#e4393c', '#f08a24', '#1976d2', '#0d47a1', '#2f5e9e'];

describe('dark look of colours', () => {
  it.each(LIGHT_TEXTS)('text %s keeps 4.5:1 on every dark fill, also through 长辈版', (colour) => {
    // Two routes are tried: the colour made dark directly, and the colour first changed for 长辈版
    // and then made dark. With four fills that gives eight checks per colour, and #3A3A3A, the
    // lightest fill, is the strictest for light text.
    for (const text of [darkColour(colour, 'text'), darkColour(elderColour(colour) as string, 'text')]) {
      for (const fill of DARK_FILLS) expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('tokens: dark texts on dark fills, white on brand fills, and the light values as designed', () => {
    // Text tokens that are white in the light look are left out, since white against the #ffffff
    // used below has a contrast of only 1:1.
    const texts = Object.values(TOKENS).filter((t) => t.role === 'text' && t.light !== '#FFFFFF');
    for (const t of texts) for (const fill of [TOKENS.card.dark, TOKENS.gray.dark]) expect(contrast(t.dark, fill)).toBeGreaterThanOrEqual(4.5);
    for (const t of texts) expect(contrast(t.light, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    for (const fill of [TOKENS.theme.dark, TOKENS.barBlue.dark]) expect(contrast('#ffffff', fill)).toBeGreaterThanOrEqual(4.5);
    // the read title is quieter than the titles in both looks
    expect(contrast(TOKENS.readTitle.dark, TOKENS.card.dark)!).toBeLessThan(contrast(TOKENS.text.dark, TOKENS.card.dark)!);
  });

  // The role decides as much as the colour: #fff stays as it is for a text, but turns into #1e1e1e
  // as a fill.
  it.each<[string, string, ColourRole, string]>([
    ['white text on colour stays', '#fff', 'text', '#fff'],
    ['white fill becomes the dark card', '#fff', 'fill', '#1e1e1e'],
    ['page grey becomes the dark page', '#f5f5f9', 'fill', '#121212'],
    ['a light line becomes a dark line', '#EFEFEF', 'line', '#333333'],
    ['a brand fill behind white text stays', '#0D6CEF', 'fill', '#0d6cef'],
    ['black behind video stays', '#000', 'fill', '#000'],
    ['anything but hex is left alone', 'rgba(0,0,0,0.5)', 'fill', 'rgba(0,0,0,0.5)'],
  ])('%s', (_, colour, role, expected) => {
    // Lower case on the result makes the comparison blind to the case of hex digits, but not to
    // short against long form.
    expect(darkColour(colour, role).toLowerCase()).toBe(expected);
  });
});

describe('style sheets in the dark theme', () => {
  const styles = scaledSheet(
    {
      row: { backgroundColor: '#fff', borderBottomColor: '#EFEFEF', borderBottomWidth: 1 },
      title: { fontSize: 14, color: '#999' },
      badge: { backgroundColor: '#FECE00', color: '#333' },
    },
    { dark: { badge: { color: '#000' } } },
  );

  // The sheet is created once, and its entries are looked up when read, so styles.row gives
  // another object after a switch while the reference kept in light stays as it was.
  it('draws the dark colours after a switch and today\'s style object after switching back', () => {
    const light = styles.row;
    setTheme('dark');
    expect(styles.row).toMatchObject({ backgroundColor: '#1E1E1E', borderBottomColor: '#333333', borderBottomWidth: 1 });
    expect(contrast(styles.title.color as string, '#1E1E1E')).toBeGreaterThanOrEqual(4.5);
    // an entry's own dark colour wins over the worked-out one
    expect(styles.badge).toMatchObject({ backgroundColor: '#FECE00', color: '#000' });
    setTheme('light');
    // toBe asks for the very same object, not an equal one, so code that compares styles by
    // identity sees no change after a round trip.
    expect(styles.row).toBe(light);
  });

  it('keeps 长辈版 sizes and colours in the dark theme', () => {
    setScale({ elder: true });
    setTheme('dark');
    // The title is written as 14, so at least 18 shows that the dark variant is built on the
    // enlarged sizes and not on the plain ones.
    expect(styles.title.fontSize).toBeGreaterThanOrEqual(18);
    expect(contrast(styles.title.color as string, '#1E1E1E')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('article document', () => {
  it('is dark in the dark theme, pictures untouched, and unchanged in the light theme', () => {
    const body = '<p style="color:#333;background:#fff">正文</p><a href="http://x/">链接</a><img src="a.jpg">';
    // An explicit third argument overrides the current theme; the last check leaves it out and
    // expects the theme to decide.
    expect(articleDocument(body, undefined, false)).not.toMatch(/color-scheme|id="dark"/);
    const dark = articleDocument(body, undefined, true);
    expect(dark).toContain(`background:${TOKENS.card.dark}`);
    expect(dark).toContain(`a,a *{color:${TOKENS.brandText.dark}`);
    // An inverting filter over the page would change the pictures too, so the dark look has to
    // come from colours alone.
    expect(dark).not.toMatch(/invert|filter/);
    setTheme('dark');
    expect(articleDocument(body)).toBe(dark);
  });
});
