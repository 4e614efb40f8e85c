/*
 * Compares the whole parent guide with one exact string, so a changed space, punctuation mark or
 * line break fails, including the two line breaks at its end.
 */
import { expect, it } from 'vitest';
import { ParentGuide } from '../parent-guide';

it('is the twelve pieces with their spaces and line breaks', () => {
  expect(ParentGuide).toBe(
    '亲爱的家长朋友，在开始学习前\n\n\n' +
      '在单元课程开始之前\n' +
      '   ①首先请家长带领小朋友一起使用点读笔探索本单元的书本故事，单词，歌曲音频，提前进行阅读和磨耳朵哦；\n' +
      '   ②打开app，家长可查看本单元的教学目标。\n\n' +
      '在每节课程开始之前\n' +
      '   ①打开我们的app，完成每节课的课前预习。\n\n' +
      '在每节课结束之后：\n' +
      '   ①打开app，查看授课老师给小朋友的课程评价；\n' +
      '   ②完成每节课的课后复习；\n' +
      '   ③带领小朋友，一起玩随书附赠的小闪卡，边玩边学吧。\n\n' +
      '在单元课程结束之后\n' +
      '   ①打开app，完成本单元的单元测试。\n\n',
  );
});
