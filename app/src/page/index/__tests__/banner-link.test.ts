/*
 * Runs the banner link check over a table of links, each with the development flag and the answer
 * expected, so that a scheme wrongly let through or refused shows up as its own failed case.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableBannerLink } from '../banner-link';

describe('banner link', () => {
  it.each([
    ['https://example.com/about', false, true],
    ['http://127.0.0.1:8787/about', false, false],
    ['http://127.0.0.1:8787/about', true, true],
    ['', true, false],
    ['javascript:alert(1)', true, false],
    ['JavaScript:alert(1)', true, false],
    ['data:text/html,<script>x</script>', true, false],
    ['file:///etc/passwd', true, false],
    ['/relative/page', true, false],
    ['  https://example.com/x  ', false, true],
  ])('%j (development %s) opens: %s', (link, development, opens) => {
    expect(isOpenableBannerLink(link, development)).toBe(opens);
  });
});
