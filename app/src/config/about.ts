import { version } from '../../package.json';

/** Settings of the build shown on the about screen. */
const env = import.meta.env as Record<string, string | boolean | undefined>;

function text(key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const About = {
  /** The app's version, as the package states it. */
  version,
  description: text(
    'VITE_ABOUT_DESCRIPTION',
    'Ruvero教育专注于3-8岁儿童英语启蒙，用动画、跟读和游戏陪孩子轻松开口说英语。',
  ),
  copyright: text('VITE_ABOUT_COPYRIGHT', 'Copyright © 2026 Ruvero教育 版权所有'),
};
