/*
 * Fixes what is left of a unit goal's HTML after `sanitizeUnitGoal`. Each row holds the input
 * markup and the exact string expected back: scripts, handlers, frames, forms, media and
 * animations go, while ordinary text, lists and pictures come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeUnitGoal } from '../unit-goal-html';

describe('unit goal HTML', () => {
  // Removed elements differ in what they leave behind. A marquee gives up its tag but keeps its
  // text, whereas a video takes its `source` and its fallback text "old" with it. A link keeps its
  // element and loses `href` and `target`, even for an ordinary https address.
  it.each([
    ['a script', '<p>Hi</p><script>window.x=1</script>', '<p>Hi</p>'],
    [
      'an event handler',
      '<img src="https://e.com/a.png" onerror="alert(1)">',
      '<img src="https://e.com/a.png">',
    ],
    ['an iframe', '<p>a</p><iframe src="https://evil.example"></iframe>', '<p>a</p>'],
    ['a javascript: link keeps its text only', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['any link stays in place', '<a href="https://e.com" target="_blank">more</a>', '<a>more</a>'],
    ['a form', '<form action="/x"><input name="a"></form><b>ok</b>', '<b>ok</b>'],
    [
      'an svg script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:1">x</a></svg>',
      '<svg><a>x</a></svg>',
    ],
    [
      'ordinary markup stays',
      '<h3>Goal</h3><ul><li><b>Say</b> <i>hello</i></li></ul>',
      '<h3>Goal</h3><ul><li><b>Say</b> <i>hello</i></li></ul>',
    ],
    ['plain text stays', 'Count to ten and sing', 'Count to ten and sing'],
    [
      'a picture stays',
      '<p><img src="https://e.com/apple.png" alt="apple" width="80"></p>',
      '<p><img src="https://e.com/apple.png" alt="apple" width="80"></p>',
    ],
    [
      'video and audio go whole, with their sources',
      '<video src="https://e.com/v.mp4" autoplay muted loop><source src="https://e.com/v.webm">old</video>' +
        '<audio autoplay src="https://e.com/a.mp3"></audio><b>ok</b>',
      '<b>ok</b>',
    ],
    ['a marquee goes, its text stays', '<marquee>Look!</marquee>', 'Look!'],
    [
      'an SVG animation goes',
      '<svg><circle r="5"><animate attributeName="r" to="9" dur="1s" repeatCount="indefinite"></animate></circle></svg>',
      '<svg><circle r="5"></circle></svg>',
    ],
    [
      'autoplay on anything else goes',
      '<img src="https://e.com/a.gif" autoplay>',
      '<img src="https://e.com/a.gif">',
    ],
  ])('%s', (_case, html, expected) => {
    // Strings are compared exactly, so attribute order and quoting count too.
    expect(sanitizeUnitGoal(html)).toBe(expected);
  });
});
