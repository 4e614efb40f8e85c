import { describe, expect, it } from 'vitest';
import { sanitizeUnitGoal } from '../unit-goal-html';

describe('unit goal HTML', () => {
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
  ])('%s', (_case, html, expected) => {
    expect(sanitizeUnitGoal(html)).toBe(expected);
  });
});
