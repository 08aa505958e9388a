/*
 * Plays the demo video through a player object that lives outside React's state. The effect makes
 * the player, puts its element into a div and releases it when the screen goes. The player's
 * listener copies its playing state into React, which picks the icon and label of the first
 * button. The second button releases the player before it navigates.
 */
import { useEffect, useRef, useState } from 'react';
import { MdHome, MdPause, MdPlayArrow } from 'react-icons/md';
import { to } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { demoVideoUrl, VideoPlayer } from '../platform/video_player';
import { roundButtonStyle } from '../ui/round_button';
import { boldWhite16Style, colors } from '../ui/theme';

export interface VideoScreenProps {
  /** 0 from the loading screen, 1 from the drawer. */
  origin: number;
}

const fab = {
  ...roundButtonStyle(56, colors.white),
  background: colors.blue,
  boxShadow: '0 3px 6px rgba(0, 0, 0, 0.5)',
} as const;

/**
 * Takes the heading out of sight but leaves it to screen readers, which `display: none` would not.
 */
const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The demo video with a play/pause button and a home button. */
export function VideoScreen({ origin }: VideoScreenProps) {
  const player = useRef<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  // The div is drawn from the first render and merely hidden until the video is ready. The effect
  // runs once on mount and would return without making a player if this were still null.
  const frame = useRef<HTMLDivElement>(null);

  // Made with the screen and released when it goes; a player that "btn2" released stays released.
  useEffect(() => {
    const box = frame.current;
    if (!box) return;
    const made = new VideoPlayer(demoVideoUrl);
    player.current = made;
    const element = made.element;
    element.style.display = 'block';
    element.style.width = '100%';
    element.style.height = 'auto';
    box.appendChild(element);
    // Keeps a player that becomes ready after the cleanup from setting state for a screen that is
    // gone.
    let shown = true;
    made.listen(() => setPlaying(made.isPlaying));
    made.initialize().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
      made.release();
      element.remove();
      // Cleared only while it still points to this player, so that a newer one would be kept.
      if (player.current === made) player.current = null;
    };
  }, []);

  // Before the player is ready a tap has no effect.
  const playPause = () => {
    const current = player.current;
    if (!ready || !current) return;
    // Asks the player itself, not the `playing` state, which may lag behind it.
    if (current.isPlaying) current.pause();
    else void current.play();
    // Shows what the player reports right after the call; the listener updates it when the state
    // changes later.
    setPlaying(current.isPlaying);
  };

  const goHome = () => {
    // The cleanup releases the same player again when the screen goes, so release has to bear a
    // second call.
    player.current?.release();
    setPlaying(false);
    void to(origin === 0 ? linkedScreen('loading') : linkedScreen('home'));
  };

  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: colors.black,
      }}
    >
      <h1 style={hidden}>Demo Video</h1>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!ready && (
          <p style={{ ...boldWhite16Style, margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Fetching Video... \nPlease wait'}
          </p>
        )}
        <div ref={frame} data-testid="demo-video" style={ready ? { width: '100%' } : { display: 'none' }} />
      </main>
      <div
        style={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          justifyContent: 'space-evenly',
          padding: '16px 10px 16px 28px',
        }}
      >
        <button
          type="button"
          data-tag="btn1"
          aria-label={playing ? 'Pause' : 'Play'}
          className="kv-hit"
          style={fab}
          onClick={playPause}
        >
          {playing ? <MdPause size={24} aria-hidden /> : <MdPlayArrow size={24} aria-hidden />}
        </button>
        <button
          type="button"
          data-tag="btn2"
          aria-label="Home"
          className="kv-hit"
          style={fab}
          onClick={goHome}
        >
          <MdHome size={24} aria-hidden />
        </button>
      </div>
    </div>
  );
}
