import type { AnimationItem } from 'lottie-web';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useIsTopScreen } from '../kit/navigation';
import { platform } from '../platform/platform';
import { prefersReducedMotion } from '../platform/reduced_motion';

/**
 * Plays the vector animation at `path` (under the asset root) in `box` with the light player, looping, and
 * draws no frames while another screen covers this one. Where the user asked for less motion it shows its first
 * frame still.
 */
export function useLottiePlayer(path: string, box: RefObject<HTMLDivElement | null>): void {
  const player = useRef<AnimationItem | null>(null);
  const [still] = useState(prefersReducedMotion);
  const shown = useIsTopScreen() && !still;
  const playing = useRef(shown);
  playing.current = shown;

  useEffect(() => {
    if (shown) player.current?.play();
    else player.current?.pause();
  }, [shown]);

  useEffect(() => {
    let stopped = false;
    const start = async () => {
      const [{ default: lottie }, text] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        platform().readAssetText(path),
      ]);
      if (stopped || !box.current) return;
      player.current = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: playing.current,
        animationData: JSON.parse(text) as unknown,
      });
    };
    // Without the picture the screen still works.
    start().catch(() => undefined);
    return () => {
      stopped = true;
      player.current?.destroy();
      player.current = null;
    };
  }, [path, box]);
}

/** A vector animation of the given size. */
export function LottieView({
  path,
  width,
  height,
}: {
  path: string;
  width: number | string;
  height: number | string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLottiePlayer(path, box);
  return <div ref={box} aria-hidden style={{ width, height, flex: 'none' }} />;
}
