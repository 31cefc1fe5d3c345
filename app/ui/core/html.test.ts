// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { escapeHtml, fragment, html, isTrusted, joinHtml, setHtml, trusted } from './html.ts';

/**
 * Contains each of the six characters that get escaped, arranged to close a quoted attribute and
 * its tag and then open an image element.
 */
const HOSTILE = `"><img src=x onerror=alert(1)>'\`&`;
/**
 * Escaping happens in one pass, so the ampersands of the entities it produces are not escaped
 * again.
 */
const HOSTILE_ESCAPED = '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;&#96;&amp;';

describe('html', () => {
  // Zero must appear as text although it is falsy; only null, undefined and `false` render as
  // nothing. Lists are rendered item by item with the same rules, so marked fragments inside them
  // keep their tags while plain texts are escaped.
  it.each([
    ['provider text', HOSTILE, HOSTILE_ESCAPED],
    ['a number', 0, '0'],
    ['false', false, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a list of texts', ['<a>', 'b&'], '&lt;a&gt;b&amp;'],
    ['a list of fragments', [html`<i>${'<x>'}</i>`, trusted('<hr>')], '<i>&lt;x&gt;</i><hr>'],
    ['a nested fragment', html`<b>${'1 < 2'}</b>`, '<b>1 &lt; 2</b>'],
    ['marked markup', trusted('<svg class="i"></svg>'), '<svg class="i"></svg>'],
    ['an object with its own text', { toString: () => '<o>' }, '&lt;o&gt;'],
  ])('escapes %s unless it is trusted markup', (_label, value, out) => {
    expect(html`<p>${value}</p>`.markup).toBe(`<p>${out}</p>`);
  });

  it('keeps an attribute value inside its quotes', () => {
    // Both quote styles are tried because the escaped value must not end either of them.
    const out = html`<div title="${HOSTILE}" data-id='${HOSTILE}'></div>`.markup;
    expect(out).toBe(`<div title="${HOSTILE_ESCAPED}" data-id='${HOSTILE_ESCAPED}'></div>`);
  });

  it('gives trusted markup that reads as its text', () => {
    const frag = html`<b>${'x'}</b>`;
    expect(isTrusted(frag)).toBe(true);
    expect(String(frag)).toBe('<b>x</b>');
    expect(`${frag}`).toBe('<b>x</b>');
    expect(isTrusted('<b>x</b>')).toBe(false);
    // The mark is a symbol private to the html module, so an object that merely has a `markup`
    // property does not pass.
    expect(isTrusted({ markup: '<b>' })).toBe(false);
  });
});

describe('joinHtml', () => {
  it('joins fragments and escapes texts and the separator', () => {
    const out = joinHtml([html`<li>a</li>`, '<li>b</li>', null, trusted('<li>c</li>')], '<br>');
    // The null item renders as empty text but keeps its place in the list, which is why two
    // escaped separators stand side by side before the last item.
    expect(out.markup).toBe('<li>a</li>&lt;br&gt;&lt;li&gt;b&lt;/li&gt;&lt;br&gt;&lt;br&gt;<li>c</li>');
    // Any iterable is accepted, and the separator defaults to empty text.
    expect(joinHtml(new Set([trusted('<i>1</i>'), trusted('<i>2</i>')])).markup).toBe('<i>1</i><i>2</i>');
  });
});

describe('escapeHtml', () => {
  it('never throws, giving the empty text for a value that cannot be written', () => {
    expect(
      escapeHtml({
        toString() {
          throw new Error('no');
        },
      }),
    ).toBe('');
    // An explicit `String()` call can write a symbol, whereas implicit conversion in a template
    // literal would throw.
    expect(escapeHtml(Symbol('s'))).toBe('Symbol(s)');
  });
});

describe('setHtml', () => {
  it('writes trusted markup as markup, and anything else as text', () => {
    const el = document.createElement('div');
    setHtml(el, html`<b>${HOSTILE}</b>`);
    // Reading the text back decodes the entities, so equality with the original shows that nothing
    // was lost, and the missing image shows that nothing was parsed as a tag.
    expect(el.querySelector('b')?.textContent).toBe(HOSTILE);
    expect(el.querySelector('img')).toBeNull();
    // @ts-expect-error plain text is not markup
    setHtml(el, HOSTILE);
    // A plain string lacks the mark, so `setHtml` falls back to `textContent`.
    expect(el.textContent).toBe(HOSTILE);
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('fragment', () => {
  it('gives trusted markup as nodes, its values escaped', () => {
    const box = document.createElement('div');
    // Appending the fragment moves its nodes into the box, leaving two top-level elements to
    // count.
    box.append(fragment(html`<i>${HOSTILE}</i><b>2</b>`));
    expect(box.children).toHaveLength(2);
    expect(box.querySelector('i')?.textContent).toBe(HOSTILE);
    expect(box.querySelector('img')).toBeNull();
  });
});
