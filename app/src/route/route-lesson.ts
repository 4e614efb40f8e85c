import { logInfo } from '@ruvero/platform';
import { createElement, type ComponentType } from 'react';
import { chunkLoader, lazyPage, lazyPageWith, type ChunkLoader } from './lazy-page';
import type { BuildContext } from './navigator';
import type { RouteHandler, RouteParams } from './router';
import type { RouteTable } from './route-table';
import { Routes } from './routes';
import {
  lessonFormOfCode,
  lessonFormOfRoute,
  lessonForms,
  loadLessonFormKinds,
  type LessonFormData,
  type LessonFormEntry,
} from '../page/lesson/lesson-form-registry';

/** A lesson page module: its static `route` and `routeHandler`, as the page class carries them. */
export interface LessonPageModule {
  default: { readonly route: string; routeHandler: RouteHandler };
}

/**
 * The handler of a lazily loaded lesson page: the page's own chunk loads on the first push, then
 * its `routeHandler` builds the page from the parameters.
 */
export function lazyLessonPage(load: ChunkLoader<LessonPageModule>): RouteHandler {
  const Page = lazyPage(load, (module) => {
    const page = module.default;
    const View: ComponentType<{ context: BuildContext; params: RouteParams }> = ({ context, params }) =>
      page.routeHandler(context, params);
    return View;
  });
  return (context, params) => createElement(Page, { context, params });
}

/** The sequencer's page; the detail screen asks for it while the child looks at the cards. */
export const loadFormTransitionPage = chunkLoader(() => import('../page/lesson/lesson-form-transition-page'));

/** The page of a registered form: its data is read once per route, by the form kinds. */
function lazyFormPage(form: LessonFormEntry): RouteHandler {
  return lazyPageWith(form.page, loadLessonFormKinds, (kinds, params) => ({
    data: lessonFormDataOf(form.data(kinds), form, params),
  }));
}

/** Sends a list of entities, or one entity, as its JSON text in "value" on the root navigator. */
function pushValue(context: BuildContext, path: string, value: unknown): Promise<unknown> {
  return Routes.navigateTo(context, path, { params: { value: JSON.stringify(value) }, rootNavigator: true });
}

/** Opens a form page on the root navigator with its data, the way its entry says it travels. */
function pushLessonForm(context: BuildContext, route: string, data: unknown): Promise<unknown> {
  if (lessonFormOfRoute(route)?.param === 'model') {
    return Routes.navigateTo(context, route, { model: data, rootNavigator: true });
  }
  return pushValue(context, route, data);
}

/** The page's data from its route parameters, read by its entry; throws when absent or of the wrong shape. */
export function lessonFormDataOf(data: LessonFormData, form: LessonFormEntry, params: RouteParams): unknown {
  const key = form.param === 'model' ? Routes.routeModelKey : 'value';
  const text = Routes.stringValueByKey(params, key);
  if (text === undefined) throw new Error(`${form.route} needs "${key}"`);
  return data.decode(JSON.parse(text) as unknown);
}

function formRoute(code: string): string {
  const form = lessonFormOfCode(code);
  if (!form) throw new Error(`no lesson form "${code}"`);
  return form.route;
}

export const LessonRoutes = {
  formTransition: 'lesson/form_transition',
  wordCard: formRoute('1'),
  readPicSpeakWord: formRoute('2'),
  learnWord: formRoute('3'),
  video: formRoute('4'),
  watchWordChoosePic: formRoute('5'),
  listenChooseImage: formRoute('6'),
  sentenceBlank: formRoute('7'),
  sceneTalk: formRoute('8'),
  sectionBlank: formRoute('9'),
  followSpeakSentence: formRoute('10'),

  /** The page path of a form code ("1" … "10"), or undefined. */
  formPathOfCode(code: string): string | undefined {
    return lessonFormOfCode(code)?.route;
  },

  /** The sequencer, then the form pages in form-code order. */
  table(): RouteTable {
    const table: [string, RouteHandler][] = [
      [LessonRoutes.formTransition, lazyLessonPage(loadFormTransitionPage)],
    ];
    for (const form of lessonForms) table.push([form.route, lazyFormPage(form)]);
    return table;
  },

  /** Opens the page of a form code through its named push operation. */
  pushToLessonForm(context: BuildContext, code: string, data: unknown): Promise<unknown> {
    const R = LessonRoutes;
    const list = data as readonly object[];
    const entity = data as object;
    switch (code) {
      case '1':
        return R.pushToLessonFormWordCardPage(context, list);
      case '2':
        return R.pushToLessonFormReadPicSpeakWordPage(context, list);
      case '3':
        return R.pushToLessonFormKnowLetterPage(context, entity);
      case '4':
        return R.pushToLessonFormVideoPage(context, entity);
      case '5':
        return R.pushToLessonFormReadPicSelectWordPage(context, list);
      case '6':
        return R.pushToLessonFormListenWordSelectPicPage(context, list);
      case '7':
        return R.pushToLessonFormSentenceBlankWordPage(context, list);
      case '8':
        return R.pushToLessonFormSceneTalkPage(context, list);
      case '9':
        return R.pushToLessonFormSectionBlankPage(context, list);
      case '10':
        return R.pushToLessonFormFollowSpeakSentencePage(context, entity);
      default:
        return Promise.reject(new Error(`no lesson form "${code}"`));
    }
  },

  pushToLessonFormTransitionPage(context: BuildContext, settings: readonly object[]): Promise<unknown> {
    logInfo('pushToLessonFormTransitionPage');
    // Shown whole in the frame after the prompt has ended: a slide would keep it off the screen
    // for its first frames.
    return Routes.navigateTo(context, LessonRoutes.formTransition, {
      params: { value: JSON.stringify(settings) },
      rootNavigator: true,
      transition: 'none',
    });
  },
  pushToLessonFormWordCardPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.wordCard, list);
  },
  pushToLessonFormReadPicSpeakWordPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.readPicSpeakWord, list);
  },
  /** The learn-word form takes its entity as the model ("routeModelKey"). */
  pushToLessonFormKnowLetterPage(context: BuildContext, entity: object): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.learnWord, entity);
  },
  pushToLessonFormVideoPage(context: BuildContext, entity: object): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.video, entity);
  },
  pushToLessonFormReadPicSelectWordPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.watchWordChoosePic, list);
  },
  pushToLessonFormListenWordSelectPicPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.listenChooseImage, list);
  },
  pushToLessonFormSentenceBlankWordPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.sentenceBlank, list);
  },
  pushToLessonFormSceneTalkPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.sceneTalk, list);
  },
  pushToLessonFormSectionBlankPage(context: BuildContext, list: readonly object[]): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.sectionBlank, list);
  },
  pushToLessonFormFollowSpeakSentencePage(context: BuildContext, entity: object): Promise<unknown> {
    return pushLessonForm(context, LessonRoutes.followSpeakSentence, entity);
  },
};
