import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageSize } from 'image-size';
import {
  allPictures,
  answerAddress,
  exampleSteps,
  guideSteps,
  PICTURE_SIZES,
  questionGroups,
  questionMark,
} from './content';
import { parseAddress } from '../../shell/query';

const HELP_DIR = resolve(import.meta.dirname, '../../../../server/help-content/help');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('tutorial content', () => {
  it('has seven steps of 3, 3, 2, 5, 2, 3 and 4 links, each marked sp<step>-<n> in order', () => {
    expect(guideSteps.map((s) => s.step)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(guideSteps.map((s) => s.links.length)).toEqual([3, 3, 2, 5, 2, 3, 4]);
    for (const s of guideSteps) {
      expect(s.links.map((l) => l.mark)).toEqual(s.links.map((_, i) => `sp${s.step}-${i + 1}`));
    }
  });
});

describe('questions and answers', () => {
  it('has five groups of 4, 10, 6, 6 and 7 questions numbered 1, 3 to 7 and 10 to 36', () => {
    expect(questionGroups.map((g) => [g.title, g.questions.length])).toEqual([
      ['接手任务类问题', 4],
      ['下单类问题', 10],
      ['确认收货，评价类问题', 6],
      ['发货，快递类问题', 6],
      ['退款类问题', 7],
    ]);
    const numbers = questionGroups.flatMap((g) => g.questions.map((q) => q.no));
    expect(numbers).toEqual([1, ...range(3, 7), ...range(10, 36)]);
  });

  it('gives every question an answer, and every link in an answer lands on a mark that exists', () => {
    const answerMarks = new Set(questionGroups.flatMap((g) => g.questions.map((q) => questionMark(q.no))));
    const exampleMarks = new Set(exampleSteps.map((s) => s.mark));
    const marksOf: Record<string, Set<string>> = { problem: answerMarks, example: exampleMarks };
    for (const q of questionGroups.flatMap((g) => g.questions)) {
      expect(
        q.answer.some((part) => part.text || part.points?.length),
        `answer of ${q.no}`,
      ).toBe(true);
      for (const link of q.answer.flatMap((part) => part.links ?? [])) {
        const { name, view } = parseAddress(link.to);
        expect(marksOf[name]?.has(view), `${link.to} in the answer of ${q.no}`).toBe(true);
        expect(link.to).not.toBe(answerAddress(q.no));
      }
    }
  });
});

describe('pictures', () => {
  it('marks the ten example pictures shili-1 to shili-10', () => {
    expect(exampleSteps.map((s) => s.mark)).toEqual(range(1, 10).map((n) => `shili-${n}`));
  });

  it('finds every picture on the help-content server, at the size the pages reserve for it', () => {
    const pictures = allPictures();
    expect(new Set(pictures.map((p) => p.file)).size).toBe(pictures.length);
    for (const p of pictures) {
      const file = join(HELP_DIR, p.file);
      expect(existsSync(file), p.file).toBe(true);
      const { width, height } = PICTURE_SIZES[p.kind];
      expect(imageSize(readFileSync(file)), p.file).toMatchObject({ type: 'webp', width, height });
      expect(p.alt.length, p.file).toBeGreaterThan(1);
    }
  });
});
