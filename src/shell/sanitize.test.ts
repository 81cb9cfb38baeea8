// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it('removes scripts and event handlers', () => {
    const out = sanitizeHtml('<p onclick="steal()">Ciao<script>alert(1)</script><img src="a.png" onerror="alert(2)"></p>');
    expect(out).toBe('<p>Ciao<img src="a.png"></p>');
  });

  it.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:x'])(
    'drops the link address %s',
    (href) => {
      expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe('<a>x</a>');
    },
  );

  it('keeps ordinary links, inline styles and pictures', () => {
    const html =
      '<p style="color:#0b4f6c"><a href="https://www.faroazzurro.example/offerte">offerte</a> <a href="tel:+39054700000">tel</a> <a href="/admin/pagine/offerte.html">pagina</a></p>';
    expect(sanitizeHtml(html)).toBe(html);
    expect(sanitizeHtml('<a href="https://x.example" target="_blank">x</a>')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it('keeps the video players and removes frames from other hosts', () => {
    const video = '<iframe src="https://www.youtube.com/embed/abc123" allowfullscreen=""></iframe>';
    expect(sanitizeHtml(video)).toBe(video);
    expect(sanitizeHtml('<p>a</p><iframe src="https://evil.example/page"></iframe><p>b</p>')).toBe('<p>a</p><p>b</p>');
    expect(sanitizeHtml('<iframe src="javascript:alert(1)"></iframe>')).toBe('');
    expect(sanitizeHtml('<iframe srcdoc="<script>alert(1)</script>"></iframe>')).toBe('');
  });

  it('gives nothing for an empty value', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });
});
