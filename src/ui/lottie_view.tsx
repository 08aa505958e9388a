import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { platform } from '../platform/platform';

/** A packaged vector animation, looping, played by the light player (no `eval`). */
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

  useEffect(() => {
    let stopped = false;
    let player: AnimationItem | null = null;
    const start = async () => {
      const [{ default: lottie }, text] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        platform().readAssetText(path),
      ]);
      if (stopped || !box.current) return;
      player = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData: JSON.parse(text) as unknown,
      });
    };
    // Without the picture the screen still works.
    start().catch(() => undefined);
    return () => {
      stopped = true;
      player?.destroy();
    };
  }, [path]);

  return <div ref={box} aria-hidden style={{ width, height, flex: 'none' }} />;
}
