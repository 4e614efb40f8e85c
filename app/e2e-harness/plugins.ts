// Development-only page that drives the plug-ins directly for the Chromium tests.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { FendleIflytek, FendleIflytekEvent } from '@ruvero/fendle-iflytek';
import {
  FendleVideoPlayer,
  FendleVideoPlayerConfiguration,
  FendleVideoPlayerController,
  FendleVideoPlayerDataSource,
} from '@ruvero/fendle-video-player';
import { fileStore } from '@ruvero/platform';

export interface EvaluationReport {
  events: string[];
  result: string;
  pcmBytes: number;
  firstWaveHeader: string;
}

/**
 * Runs one evaluation from set-up to disposal and reports what came back. The recording is
 * measured after the stop and before dispose.
 */
async function evaluate(vadEos: number): Promise<EvaluationReport> {
  const evaluator = new FendleIflytek();
  await evaluator.initSDK('appid=0123abcd');
  await evaluator.setParameter({ vad_eos: vadEos });
  const events: string[] = [];
  let result = '';
  await new Promise<void>((resolve, reject) => {
    // On a stall the error lists the kinds received so far, which shows how far the evaluation
    // got.
    const timer = setTimeout(() => reject(new Error(`no result; events: ${events.join(',')}`)), 20_000);
    const sub = evaluator.getStartEvaluatingStream().listen(([kind, details]) => {
      if (kind !== FendleIflytekEvent.OnVolumeChanged) events.push(kind);
      // An error ends the wait as a result does, so the promise resolves in both cases; the caller
      // tells them apart by the last entry of events.
      if (kind === FendleIflytekEvent.OnResult || kind === FendleIflytekEvent.OnError) {
        result = typeof details === 'string' ? details : JSON.stringify(details);
        clearTimeout(timer);
        sub.cancel();
        resolve();
      }
    });
    // Started after the listener is attached, so early events are not missed. A start that rejects
    // ends the wait at once.
    evaluator.startEvaluating('[word]apple').catch(reject);
  });
  await evaluator.stopEvaluating();
  const pcm = `${fileStore().temporaryDirectory}/msc/ise.pcm`;
  const pcmBytes = await fileStore().size(pcm);
  const wav = await evaluator.audioPath();
  // Without a path the header is empty and firstWaveHeader becomes '', not an error; a RIFF wave
  // file gives 'RIFF'.
  const header = wav ? await fileStore().readBytes(wav) : new Uint8Array();
  await evaluator.dispose();
  return { events, result, pcmBytes, firstWaveHeader: String.fromCharCode(...header.subarray(0, 4)) };
}

export interface PlaybackReport {
  finished: boolean;
  durationMs: number;
  positionMs: number;
}

function playVideo(url: string): Promise<PlaybackReport> {
  const controller = FendleVideoPlayerController.configuration(
    new FendleVideoPlayerConfiguration(true, null),
  );
  createRoot(document.getElementById('root')!).render(
    createElement(FendleVideoPlayer, { controller, dataSource: FendleVideoPlayerDataSource.network(url) }),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the video did not finish')), 20_000);
    controller.addListener(() => {
      const engine = controller.value.videoPlayerController?.value;
      if (engine?.errorDescription) {
        clearTimeout(timer);
        reject(new Error(engine.errorDescription));
      } else if (controller.value.isVideoFinish && engine) {
        // A finish counts only while an engine exists, because the duration and position are read
        // from it.
        clearTimeout(timer);
        resolve({ finished: true, durationMs: engine.duration, positionMs: engine.position });
      }
    });
  });
}

// Hung on window so that a test can call both functions from inside the page.
(window as unknown as { pluginsHarness: unknown }).pluginsHarness = { evaluate, playVideo };
