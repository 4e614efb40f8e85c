import { version } from '../../package.json';
import { text } from './settings';

/** Settings of the build shown on the about screen. */
export const About = {
  /** The app's version, as the package states it. */
  version,
  description: text(
    import.meta.env.VITE_ABOUT_DESCRIPTION,
    'Ruvero教育专注于3-8岁儿童英语启蒙，用动画、跟读和游戏陪孩子轻松开口说英语。',
  ),
  copyright: text(import.meta.env.VITE_ABOUT_COPYRIGHT, 'Copyright © 2026 Ruvero教育 版权所有'),
};
