// The speech engine's results as properties (in jsdom, whose XML parser the app's reader uses):
// any text scores a finite number without throwing, and every result the web half writes reads back.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isReadableResult } from '@ruvero/fendle-iflytek';
import { resultXml } from '../../../packages/fendle-iflytek/src/web/result-xml';
import { parseIflytekScore } from '../page/lesson/form-read-pic-speak-word/lesson-form-read-pic-speak-word-page-controller';

/**
 * endOnFailure stops at the first failing input without shrinking it, so the reported case is the
 * one drawn from the seed.
 */
const params = (seed: number, numRuns: number) => ({ seed, numRuns, endOnFailure: true });

/**
 * Used through String below, so null arrives as the text "null", -0 as "0" and 1e21 as "1e+21".
 */
const hostileScalar = fc.oneof(
  fc.constantFrom(null, true, '', ' 12 ', '0x1f', '1e400', 'NaN', '12abc', '\u0000'),
  fc.constantFrom(2 ** 53 + 2, 1e308, -0, 0.5, 1e21),
  fc.string({ maxLength: 20 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

describe('the speech result reader on hostile text', () => {
  const tag = fc.constantFrom(
    'FinalResult',
    'total_score',
    'ret',
    'read_word',
    'x:total_score',
    '!DOCTYPE a',
    '?xml version="1.0"?',
  );
  // Values go into the attribute unescaped, so a drawn quote ends it early and a stray < or &
  // breaks the markup. Opening and closing tags are drawn independently, so they rarely balance.
  const fragment = fc.oneof(
    tag.map((t) => `<${t}>`),
    tag.map((t) => `</${t}>`),
    fc
      .tuple(
        tag,
        fc.oneof(
          hostileScalar.map(String),
          fc.constantFrom('4.5', ' 3 ', '1e400', '-2', '&amp;', '&#0;', '"'),
        ),
      )
      .map(([t, v]) => `<${t} value="${v}"/>`),
    fc.constantFrom(
      '<![CDATA[',
      ']]>',
      '<!--',
      '-->',
      '&',
      '&lt;',
      '<',
      '>',
      '\u0000',
      '\uFFFE',
      '<!ENTITY e "x">',
    ),
    fc.string({ maxLength: 10 }),
  );
  // '1e400' overflows to Infinity when converted to a number, a case the finite check must catch,
  // while '&#52;' is a character reference that an XML parser turns into 4.
  const scoreText = fc.oneof(
    hostileScalar.map(String),
    fc.constantFrom('4.5', ' 3 ', '1e400', '-1e400', 'Infinity', '0x10', '', '&#52;', '5&amp;'),
  );
  // Near the engine's shape: a root result with a score among other children.
  const result = fc
    .tuple(
      fc.constantFrom('FinalResult', 'finalresult', 'rec_paper'),
      fc.array(fragment, { maxLength: 3 }),
      scoreText,
      fc.array(fragment, { maxLength: 3 }),
    )
    .map(([root, before, score, after]) =>
      [
        `<?xml version="1.0" ?><${root}>`,
        ...before,
        `<total_score value="${score}"/>`,
        ...after,
        `</${root}>`,
      ].join(''),
    );
  // Ranges from nearly well-formed results through loose runs of fragments to plain strings, so
  // input can go wrong early or late in the text.
  const xmlish = fc.oneof(
    result,
    fc.array(fragment, { maxLength: 12 }).map((a) => a.join('')),
    fc.string({ maxLength: 200 }),
  );

  it('scores any text as a finite number without throwing, and says whether it is readable', () => {
    fc.assert(
      fc.property(xmlish, (text) => {
        const score = parseIflytekScore(text);
        // Number.isFinite also rejects NaN and converts nothing, so a score returned as a string
        // would fail here too.
        expect(Number.isFinite(score)).toBe(true);
        expect(typeof isReadableResult(text)).toBe('boolean');
        // A score other than 0 comes only from a readable result.
        if (score !== 0) expect(isReadableResult(text)).toBe(true);
      }),
      params(29, 400),
    );
  });

  it('reads back every score the web half writes, and finds it readable', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 50 }), (tenths) => {
        // Tenths from 0 to 50 give scores from 0 to 5, for example 37 gives 3.7; drawing integers
        // keeps each score to one decimal.
        const xml = resultXml(tenths / 10);
        expect(isReadableResult(xml)).toBe(true);
        expect(parseIflytekScore(xml)).toBeCloseTo(tenths / 10, 10);
      }),
      params(29, 51),
    );
  });
});
