// [leading spaces, text, line breaks after it]
const pieces: readonly (readonly [number, string, number])[] = [
  [0, '亲爱的家长朋友，在开始学习前', 3],
  [0, '在单元课程开始之前', 1],
  [3, '①首先请家长带领小朋友一起使用点读笔探索本单元的书本故事，单词，歌曲音频，提前进行阅读和磨耳朵哦；', 1],
  [3, '②打开app，家长可查看本单元的教学目标。', 2],
  [0, '在每节课程开始之前', 1],
  [3, '①打开我们的app，完成每节课的课前预习。', 2],
  [0, '在每节课结束之后：', 1],
  [3, '①打开app，查看授课老师给小朋友的课程评价；', 1],
  [3, '②完成每节课的课后复习；', 1],
  [3, '③带领小朋友，一起玩随书附赠的小闪卡，边玩边学吧。', 2],
  [0, '在单元课程结束之后', 1],
  [3, '①打开app，完成本单元的单元测试。', 2],
];

/** The parent's guide of the path, shown as plain text. */
export const ParentGuide: string = pieces
  .map(([spaces, text, breaks]) => ' '.repeat(spaces) + text + '\n'.repeat(breaks))
  .join('');
