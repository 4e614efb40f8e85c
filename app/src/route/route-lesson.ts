import { createElement, lazy, type ComponentType } from 'react';
import type { BuildContext } from './navigator';
import type { RouteHandler, RouteParams } from './router';
import type { RouteTable } from './route-table';
import { Routes } from './routes';
import { Settings } from '../config/settings';

/** A lesson page module: its static `route` and `routeHandler`, as the page class carries them. */
export interface LessonPageModule {
  default: { readonly route: string; routeHandler: RouteHandler };
}

/**
 * The handler of a lazily loaded lesson page: the page's own chunk loads on the first push, then
 * its `routeHandler` builds the page from the parameters.
 */
export function lazyLessonPage(load: () => Promise<LessonPageModule>): RouteHandler {
  const Page = lazy(async () => {
    const page = (await load()).default;
    const View: ComponentType<{ context: BuildContext; params: RouteParams }> = ({ context, params }) =>
      page.routeHandler(context, params);
    return { default: View };
  });
  return (context, params) => createElement(Page, { context, params });
}

/**
 * The form pages built so far: each form adds its line here as it lands, e.g.
 * `[LessonRoutes.wordCard]: () => import('../page/lesson/lesson-form-word-card-page'),`
 * (the module default-exports the page with its static `route` and `routeHandler`).
 * A form path without a line shows the not-found page, or a stand-in in development builds.
 */
function formPageModules(): Partial<Record<string, () => Promise<LessonPageModule>>> {
  return {
    [LessonRoutes.followSpeakSentence]: () => import('../page/lesson/lesson-form-follow-speak-sentence-page'),
  };
}

/** Sends a list of entities, or one entity, as its JSON text in "value" on the root navigator. */
function pushValue(context: BuildContext, path: string, value: unknown): Promise<unknown> {
  return Routes.navigateTo(context, path, { params: { value: JSON.stringify(value) }, rootNavigator: true });
}

/** The ten form paths, in form-code order. */
function formPaths(): string[] {
  const R = LessonRoutes;
  return [
    R.wordCard,
    R.readPicSpeakWord,
    R.learnWord,
    R.video,
    R.watchWordChoosePic,
    R.listenChooseImage,
    R.sentenceBlank,
    R.sceneTalk,
    R.sectionBlank,
    R.followSpeakSentence,
  ];
}

export const LessonRoutes = {
  formTransition: 'lesson/form_transition',
  wordCard: 'lesson/word_card',
  readPicSpeakWord: 'lesson/form_read_pic_speak_word',
  learnWord: 'lesson/form/learn/word',
  video: 'lesson/form4',
  watchWordChoosePic: 'lesson/form5',
  listenChooseImage: 'lesson/form6',
  sentenceBlank: 'lesson/sentence',
  sceneTalk: 'lesson/scenetalk',
  sectionBlank: 'lesson/sectionblack',
  followSpeakSentence: 'lesson/form_follow_speak_sentence',

  /** The page path of a form code ("1" … "10"), or undefined. */
  formPathOfCode(code: string): string | undefined {
    return /^(10|[1-9])$/.test(code) ? formPaths()[Number(code) - 1] : undefined;
  },

  /** The sequencer, then the form pages in form-code order. */
  table(): RouteTable {
    const modules = formPageModules();
    const standIn = lazyLessonPage(() => import('../page/lesson/dev/lesson-form-stand-in-page'));
    const table: [string, RouteHandler][] = [
      [
        LessonRoutes.formTransition,
        lazyLessonPage(() => import('../page/lesson/lesson-form-transition-page')),
      ],
    ];
    for (const path of formPaths()) {
      const load = modules[path];
      if (load) table.push([path, lazyLessonPage(load)]);
      // Development builds run whole lessons before every form exists.
      else if (Settings.isDevelopment) table.push([path, standIn]);
    }
    return table;
  },

  pushToLessonFormTransitionPage(context: BuildContext, settings: readonly object[]): Promise<unknown> {
    console.log('pushToLessonFormTransitionPage');
    return pushValue(context, LessonRoutes.formTransition, settings);
  },
  pushToLessonFormWordCardPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushValue(context, LessonRoutes.wordCard, list);
  },
  pushToLessonFormReadPicSpeakWordPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushValue(context, LessonRoutes.readPicSpeakWord, list);
  },
  /** The learn-word form takes its entity as the model ("routeModelKey"). */
  pushToLessonFormKnowLetterPage(context: BuildContext, entity: object): Promise<unknown> {
    return Routes.navigateTo(context, LessonRoutes.learnWord, { model: entity, rootNavigator: true });
  },
  pushToLessonFormVideoPage(context: BuildContext, entity: object): Promise<unknown> {
    return pushValue(context, LessonRoutes.video, entity);
  },
  pushToLessonFormReadPicSelectWordPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushValue(context, LessonRoutes.watchWordChoosePic, list);
  },
  pushToLessonFormListenWordSelectPicPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushValue(context, LessonRoutes.listenChooseImage, list);
  },
  pushToLessonFormSentenceBlankWordPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushValue(context, LessonRoutes.sentenceBlank, list);
  },
  pushToLessonFormSceneTalkPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushValue(context, LessonRoutes.sceneTalk, list);
  },
  pushToLessonFormSectionBlankPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushValue(context, LessonRoutes.sectionBlank, list);
  },
  pushToLessonFormFollowSpeakSentencePage(context: BuildContext, entity: object): Promise<unknown> {
    return pushValue(context, LessonRoutes.followSpeakSentence, entity);
  },
};
