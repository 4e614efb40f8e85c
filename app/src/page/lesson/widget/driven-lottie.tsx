/*
 * Ties a Lottie's progress to an animation controller: a change the controller announces renders
 * the component again with its current value.
 */
import { useListenable } from '../../../provider/change-notifier';
import { ProgressLottie } from '../../../widget/progress-lottie';
import type { AnimationController } from '../lesson-animation-controller';

/** A Lottie whose frame follows an animation controller, which takes the animation's length. */
export function DrivenLottie({
  controller,
  asset,
  width,
  height,
  fit = 'cover',
}: {
  controller: AnimationController;
  asset: string;
  width: number;
  height: number;
  fit?: 'cover' | 'contain';
}) {
  useListenable(controller);
  return (
    <ProgressLottie
      asset={asset}
      progress={controller.value}
      width={width}
      height={height}
      fit={fit}
      onLoad={(length) => {
        // The length is known only once the asset has loaded, so the controller gets its duration
        // from here.
        controller.setDuration(length);
      }}
    />
  );
}
