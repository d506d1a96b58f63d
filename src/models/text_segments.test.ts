/*
 * Checks how a text is cut into plain, link and mention pieces. Each result is flattened to an
 * array of short strings and compared as a whole, so piece order, cut points and stray empty
 * pieces all count.
 */
import { describe, expect, it } from 'vitest';
import { linkSegments, mentionSegments, postInlineSegments, type TextSegment } from './text_segments';

/**
 * A mention prints its username rather than its text, so the "@" is absent from the expected
 * strings.
 */
const show = (segments: TextSegment[]) =>
  segments.map((s) => (s.kind === 'mention' ? `M(${s.username})` : s.kind === 'link' ? `L(${s.text})` : s.text));

describe('text segments', () => {
  it.each<[string, string, string[]]>([
    ['a plain text is one piece', 'hola qué tal', ['hola qué tal']],
    ['links at both ends leave no empty piece', 'https://a.com/x y www.b.org', ['L(https://a.com/x)', ' y ', 'L(www.b.org)']],
    ['two links side by side', 'http://a.com http://b.com', ['L(http://a.com)', ' ', 'L(http://b.com)']],
  ])('linkSegments: %s', (_label, text, expected) => {
    expect(show(linkSegments(text))).toEqual(expected);
  });

  it.each<[string, string, string[], string[]]>([
    ['a mention inside an address cuts the link there', 'ver https://x.com/@ana.b hoy', [], ['ver ', 'L(https://x.com/)', 'M(ana.b)', ' hoy']],
    ['a known name wins over the pattern', 'hola @ana perez y www.a.com', ['ana perez'], ['hola ', 'M(ana perez)', ' y ', 'L(www.a.com)']],
    ['no mention in an e-mail address', 'mail@ana.com', [], ['mail@ana.com']],
  ])('postInlineSegments: %s', (_label, text, known, expected) => {
    expect(show(postInlineSegments(text, known))).toEqual(expected);
  });

  it('mentionSegments uses the pattern only', () => {
    expect(show(mentionSegments('@ana y @b, @carlos.'))).toEqual(['M(ana)', ' y @b, ', 'M(carlos)', '.']);
  });
});
