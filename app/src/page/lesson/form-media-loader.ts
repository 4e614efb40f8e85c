/**
 * The form media loaders: each walks its form's entities in order, makes every media address
 * local through `downloadFile` (one download at a time) and writes the local path back into the
 * entity. The first download without a file ends the loader with false; what was rewritten
 * before stays rewritten. A missing address is an error, so the run shows its error layer.
 */

/** The local path of a media address, or undefined when no file could be made. */
export type DownloadFile = (url: string) => Promise<string | undefined>;

// Structural shapes of the form entities, as far as the loaders touch them.
type Maybe<T> = T | null | undefined;
interface ImageAudio {
  imageUrl?: Maybe<string>;
  audioUrl?: Maybe<string>;
}
interface ImagesAudio {
  imageUrls?: Maybe<string[]>;
  audioUrl?: Maybe<string>;
}
interface AudioOnly {
  audioUrl?: Maybe<string>;
}
interface ListenChoosePic {
  imageUrl?: Maybe<string>;
}
interface ListenWordSelectPic {
  imagesList?: Maybe<ListenChoosePic[]>;
  audioUrl?: Maybe<string>;
}
interface FollowSpeakSentence {
  sentenceImageUrl?: Maybe<string>;
  sentenceAudioUrl?: Maybe<string>;
}
interface FollowSpeak {
  audioUrl?: Maybe<string>;
  audioLrc?: Maybe<string>;
  sentencesList?: Maybe<FollowSpeakSentence[]>;
}

/** Thrown when a form names no address where it must; a fault of the form's data. */
export class MissingMediaError extends Error {
  constructor(field: string) {
    super(`missing media address "${field}"`);
    this.name = 'MissingMediaError';
  }
}

function required<T>(value: Maybe<T>, field: string): T {
  if (value === null || value === undefined) throw new MissingMediaError(field);
  return value;
}

/** Downloads one address; undefined stops the loader. */
async function local(download: DownloadFile, url: Maybe<string>, field: string): Promise<string | undefined> {
  return download(required(url, field));
}

/** Downloads a list of addresses into a new list of paths; undefined at the first failure. */
async function localList(
  download: DownloadFile,
  urls: Maybe<string[]>,
  field: string,
): Promise<string[] | undefined> {
  const paths: string[] = [];
  for (const url of required(urls, field)) {
    const path = await download(url);
    if (path === undefined) return undefined;
    paths.push(path);
  }
  return paths;
}

async function loadImageThenAudio(items: ImageAudio[], download: DownloadFile): Promise<boolean> {
  for (const item of items) {
    const image = await local(download, item.imageUrl, 'image_url');
    if (image === undefined) return false;
    item.imageUrl = image;
    const audio = await local(download, item.audioUrl, 'audio_url');
    if (audio === undefined) return false;
    item.audioUrl = audio;
  }
  return true;
}

async function loadAudio(items: AudioOnly[], download: DownloadFile): Promise<boolean> {
  for (const item of items) {
    const audio = await local(download, item.audioUrl, 'audio_url');
    if (audio === undefined) return false;
    item.audioUrl = audio;
  }
  return true;
}

async function loadImagesThenAudio(item: ImagesAudio, download: DownloadFile): Promise<boolean> {
  const images = await localList(download, item.imageUrls, 'image_urls');
  if (images === undefined) return false;
  item.imageUrls = images;
  const audio = await local(download, item.audioUrl, 'audio_url');
  if (audio === undefined) return false;
  item.audioUrl = audio;
  return true;
}

/** Form "1": per card "image_url", then "audio_url". */
export function loadWordCardData(items: ImageAudio[], download: DownloadFile): Promise<boolean> {
  return loadImageThenAudio(items, download);
}

/** Form "2": per item "image_url", then "audio_url". */
export function loadReadPicSpeakWordData(items: ImageAudio[], download: DownloadFile): Promise<boolean> {
  return loadImageThenAudio(items, download);
}

/** Form "3": every address of "image_urls", then "audio_url". */
export function loadKnowLetterData(item: ImagesAudio, download: DownloadFile): Promise<boolean> {
  return loadImagesThenAudio(item, download);
}

/** Form "5": per item every address of "image_urls", then "audio_url". */
export async function loadReadPicSelectWordData(
  items: ImagesAudio[],
  download: DownloadFile,
): Promise<boolean> {
  for (const item of items) {
    if (!(await loadImagesThenAudio(item, download))) return false;
  }
  return true;
}

/**
 * Form "6": per item the "image_url" of each picture, then "audio_url". An absent list becomes
 * an empty one, so the page always has a list to show.
 */
export async function loadListenWordSelectPicData(
  items: ListenWordSelectPic[],
  download: DownloadFile,
): Promise<boolean> {
  for (const item of items) {
    const pictures: ListenChoosePic[] = [];
    for (const picture of item.imagesList ?? []) {
      const image = await local(download, picture.imageUrl, 'image_url');
      if (image === undefined) return false;
      picture.imageUrl = image;
      pictures.push(picture);
    }
    item.imagesList = pictures;
    const audio = await local(download, item.audioUrl, 'audio_url');
    if (audio === undefined) return false;
    item.audioUrl = audio;
  }
  return true;
}

/** Form "7": per item "audio_url". */
export function loadSentenceBlankData(items: AudioOnly[], download: DownloadFile): Promise<boolean> {
  return loadAudio(items, download);
}

/** Form "8": per item "audio_url". */
export function loadSceneTalkData(items: AudioOnly[], download: DownloadFile): Promise<boolean> {
  return loadAudio(items, download);
}

/** Form "10": "audio_url", "audio_lrc", then per sentence its picture and its audio. */
export async function loadFollowSpeakSentenceData(
  item: FollowSpeak,
  download: DownloadFile,
): Promise<boolean> {
  const audio = await local(download, item.audioUrl, 'audio_url');
  if (audio === undefined) return false;
  item.audioUrl = audio;
  const lrc = await local(download, item.audioLrc, 'audio_lrc');
  if (lrc === undefined) return false;
  item.audioLrc = lrc;
  for (const sentence of required(item.sentencesList, 'sentences_list')) {
    const image = await local(download, sentence.sentenceImageUrl, 'sentence_image_url');
    if (image === undefined) return false;
    sentence.sentenceImageUrl = image;
    const voice = await local(download, sentence.sentenceAudioUrl, 'sentence_audio_url');
    if (voice === undefined) return false;
    sentence.sentenceAudioUrl = voice;
  }
  return true;
}

/** How many media downloads of one form run at a time. */
export const kParallelDownloads = 4;

type MediaLoad<D> = (data: D, download: DownloadFile) => Promise<boolean>;

/**
 * Runs `load` with its downloads `limit` at a time: a first pass only collects the addresses the
 * loader asks for (each answered with itself, so what it writes back is what was there), they are
 * fetched in parallel, and the real pass then finds each answer ready. The loader's order, checks
 * and assignments stay as they are.
 */
export async function loadInParallel<D>(
  load: MediaLoad<D>,
  data: D,
  download: DownloadFile,
  limit = kParallelDownloads,
): Promise<boolean> {
  const urls: string[] = [];
  try {
    // On the data itself: the entities keep their fields in accessors, which a structured clone drops.
    await load(data, (url) => {
      urls.push(url);
      return Promise.resolve(url);
    });
  } catch {
    // The first pass is only a look-ahead; the real pass below reports what is wrong.
  }
  const answers = new Map<string, Promise<string | undefined>>();
  // The real pass asking for an address not started yet starts it itself, so none is fetched twice.
  const answer = (url: string) => {
    let a = answers.get(url);
    if (!a) answers.set(url, (a = download(url)));
    return a;
  };
  const queue = [...new Set(urls)];
  const worker = async (): Promise<void> => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      await answer(url).catch(() => undefined);
    }
  };
  for (let i = 0; i < limit; i++) void worker();
  return load(data, answer);
}
