// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { addressKind, resolveAddress } from './addresses';
import { TAVILO_ROOT } from './config';
import { sanitizeHtml, sanitizeStyle } from './sanitize';

/**
 * The protocol keeps its colon, as in "https:". Addresses that start with two slashes take the
 * scheme of the platform root, so the expected values below follow the configured root and not a
 * fixed scheme.
 */
const scheme = new URL(TAVILO_ROOT).protocol;

describe('sanitizeHtml', () => {
  it('removes scripts and event handlers', () => {
    // Comparing the whole string also shows what must survive: the paragraph, its text and the
    // picture stay, while the script goes together with its content and not just its tags.
    const out = sanitizeHtml('<p onclick="steal()">Ciao<script>alert(1)</script><img src="a.png" onerror="alert(2)"></p>');
    expect(out).toBe('<p>Ciao<img src="a.png"></p>');
  });

  it.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:x'])(
    'drops the link address %s',
    (href) => {
      // Just the href goes; the link element and its text stay. URL parsers ignore case, leading
      // spaces and tabs inside the scheme, so "java\tscript:" has to be refused like the plain
      // spelling.
      expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe('<a>x</a>');
    },
  );

  it('keeps ordinary links, inline styles and pictures', () => {
    const html =
      '<p style="color: #0b4f6c"><a href="https://www.faroazzurro.example/offerte">offerte</a> <a href="tel:+39054700000">tel</a> <a href="/admin/pagine/offerte.html">pagina</a> <img src="data:image/png;base64,iVBORw0KGgo="></p>';
    // The output must equal the input, so nothing here may be rewritten. The platform path stays
    // relative, and the picture passes because the attribute hook returns early for a src that
    // starts with data:image/. The style has no closing semicolon, since joining the kept
    // declarations would drop it.
    expect(sanitizeHtml(html)).toBe(html);
    // The afterSanitizeAttributes hook sets rel on links that have a target, which is why it comes
    // last in the output; the links above have no target and gain no rel.
    expect(sanitizeHtml('<a href="https://x.example" target="_blank">x</a>')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([
    ['style', '<p>a</p><style>body{display:none}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['style first', '<style>*{position:fixed}</style><p>b</p>', '<p>b</p>'],
    ['style in svg', '<svg><style>*{fill:red}</style><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['area and map', '<img src="a.png" usemap="#m"><map name="m"><area href="https://evil.example" shape="rect" coords="0,0,9,9"></map>', '<img src="a.png" usemap="#m">'],
    ['link', '<link rel="stylesheet" href="https://evil.example/x.css"><p>b</p>', '<p>b</p>'],
    ['meta', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>b</p>', '<p>b</p>'],
    ['base', '<base href="https://evil.example/"><a href="x">x</a>', '<a href="x">x</a>'],
    ['form', '<form action="https://evil.example"><input name="p"></form>', '<input name="p">'],
  ])('removes %s elements', (_name, html, expected) => {
    // DOMPurify keeps the children of most forbidden elements, so the input outlives its form, but
    // it drops the content of a style element, so no CSS is left behind as text. The picture keeps
    // its usemap, which then points at no map.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps the video players and removes frames from other hosts', () => {
    // The empty value of allowfullscreen is written out because serialised HTML has it that way,
    // and the result is compared as text.
    const video = '<iframe src="https://www.youtube.com/embed/abc123" allowfullscreen=""></iframe>';
    expect(sanitizeHtml(video)).toBe(video);
    expect(sanitizeHtml('<p>a</p><iframe src="https://evil.example/page"></iframe><p>b</p>')).toBe('<p>a</p><p>b</p>');
    expect(sanitizeHtml('<iframe src="javascript:alert(1)"></iframe>')).toBe('');
    // This frame has no src at all: isVideoEmbed gets null and returns false, so the frame is
    // removed whatever its srcdoc holds.
    expect(sanitizeHtml('<iframe srcdoc="<script>alert(1)</script>"></iframe>')).toBe('');
  });

  it.each([
    ['//evil.example/x', `${scheme}//evil.example/x`],
    ['/\\evil.example/x', `${scheme}//evil.example/x`],
    ['\\\\evil.example/x', `${scheme}//evil.example/x`],
    ['/\t/evil.example/x', `${scheme}//evil.example/x`],
    ['/admin/x.html', '/admin/x.html'],
    ['x.html', 'x.html'],
  ])('writes the address %s out as %s', (href, expected) => {
    // Parsing the output again gives the attribute as written, where the href property would
    // resolve it against the document. Browsers read a backslash as a slash and skip a tab, so the
    // first four rows all lead to evil.example and come out in full; platform addresses stay as
    // they were.
    const out = new DOMParser().parseFromString(sanitizeHtml(`<a href="${href}">x</a><img src="${href}">`), 'text/html');
    expect(out.querySelector('a')!.getAttribute('href')).toBe(expected);
    expect(out.querySelector('img')!.getAttribute('src')).toBe(expected);
  });

  it('drops presentation attributes that load from elsewhere', () => {
    // fill goes because its value contains "url(" once normalised; stroke is tested by the same
    // rule and stays, as a plain colour loads nothing.
    expect(sanitizeHtml('<svg><rect fill="url(https://evil.example/p.svg#a)" stroke="red"></rect></svg>')).toBe(
      '<svg><rect stroke="red"></rect></svg>',
    );
  });

  it('gives nothing for an empty value', () => {
    // Both values return before DOMPurify is called; without that check String() would turn them
    // into the visible words "undefined" and "null".
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });
});

describe('style attributes', () => {
  // Names and values are judged after comments and escapes are resolved: "u\72l(" becomes "url(",
  // and the single space after an escape belongs to it, as in "posit\69 on". A position must be
  // one of the listed keywords, so var(--p) is refused because its outcome can't be read from the
  // declaration. The semicolon inside "a;b" is quoted and splits nothing.
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: fixed; top: 0; left: 0', 'top: 0; left: 0'],
    ['POSITION : Fixed !important', ''],
    ['position: sticky; color: red', 'color: red'],
    ['position: -webkit-sticky', ''],
    ['position: relative; position: absolute', 'position: relative; position: absolute'],
    ['--p: fixed; position: var(--p)', '--p: fixed'],
    ['posit\\69 on: fixed', ''],
    ['pos/**/ition: fixed', ''],
    ['z-index: 99999; color: red', 'color: red'],
    ['z\\-index: 5', ''],
    ['background: url(https://tracker.example/p.gif)', ''],
    ['background-image: URL( "x.png" ); color: blue', 'color: blue'],
    ['background: u\\72l(x.png)', ''],
    ['background: u\\000072 l(x.png)', ''],
    ['background: ur/**/l(x.png)', ''],
    ['background: image-set("x.png" 1x)', ''],
    ['background: -webkit-image-set("x.png" 1x)', ''],
    ['list-style: square url(x.png)', ''],
    ['--bg: url(x.png); color: red', 'color: red'],
    ['content: "a;b"; color: red', 'content: "a;b"; color: red'],
    ['background: linear-gradient(red, blue)', 'background: linear-gradient(red, blue)'],
    ['font-family: "Open Sans", sans-serif;', 'font-family: "Open Sans", sans-serif'],
    ['nonsense', ''],
  ])('%s keeps %s', (style, kept) => {
    // The normalised text serves the decision alone: what is kept comes back in its original
    // spelling, trimmed and joined with "; ".
    expect(sanitizeStyle(style)).toBe(kept);
  });

  it('removes a style attribute with nothing left', () => {
    // When no declaration is left, the hook drops the attribute itself, so no empty style=""
    // remains.
    expect(sanitizeHtml('<div style="position:fixed;z-index:9">x</div>')).toBe('<div>x</div>');
    expect(sanitizeHtml('<div style="position:fixed;inset:0;background:#fff">x</div>')).toBe('<div style="inset:0; background:#fff">x</div>');
  });
});

describe('addresses', () => {
  // Relative addresses resolve against the platform root, whether or not they start with a slash.
  // Fragments and unsafe addresses both resolve to null, so a caller needs the kind to tell them
  // apart.
  it.each([
    ['https://www.example.com/a', 'other-host', 'https://www.example.com/a'],
    ['//www.example.com/a', 'other-host', `${scheme}//www.example.com/a`],
    ['/\\www.example.com/a', 'other-host', `${scheme}//www.example.com/a`],
    ['\\/www.example.com/a', 'other-host', `${scheme}//www.example.com/a`],
    [' \n//www.example.com/a', 'other-host', `${scheme}//www.example.com/a`],
    ['/admin/pagine/a.html', 'platform', TAVILO_ROOT + 'admin/pagine/a.html'],
    ['pagine/a.html', 'platform', TAVILO_ROOT + 'pagine/a.html'],
    ['tel:+390547000000', 'outside', 'tel:+390547000000'],
    ['mailto:info@example.com', 'outside', 'mailto:info@example.com'],
    ['#top', 'fragment', null],
    ['', 'fragment', null],
    ['javascript:alert(1)', 'unsafe', null],
    ['file:///etc/passwd', 'unsafe', null],
    [null, 'unsafe', null],
  ])('%s is %s', (address, kind, resolved) => {
    expect(addressKind(address)).toBe(kind);
    expect(resolveAddress(address)).toBe(resolved);
  });
});
