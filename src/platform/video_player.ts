/** The demo video's address: VITE_DEMO_VIDEO_URL at build time, else the copy shipped with the app. */
export const demoVideoUrl: string =
  import.meta.env.VITE_DEMO_VIDEO_URL || `${import.meta.env.BASE_URL}assets/video/demo.mp4`;

/**
 * A video played from an address: initialise, play, pause and release. The element is made here and shown by
 * whoever mounts it; `initialize` settles once the first frame can be drawn and never when the address fails.
 */
export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private released = false;
  private readonly listeners = new Set<() => void>();

  constructor(url: string) {
    const element = document.createElement('video');
    element.preload = 'auto';
    element.playsInline = true;
    element.loop = false;
    element.autoplay = false;
    element.src = url;
    for (const event of ['play', 'pause', 'ended'] as const) element.addEventListener(event, this.changed);
    this.element = element;
  }

  private readonly changed = () => {
    for (const listener of this.listeners) listener();
  };

  /** Calls `listener` whenever playing starts or stops; returns the way to stop listening. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    const element = this.element;
    return new Promise((resolve) => {
      if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
      else element.addEventListener('loadeddata', () => resolve(), { once: true });
    });
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Starts from the beginning when the video has ended. */
  async play(): Promise<void> {
    if (this.released) return;
    // A refused start (nothing loaded, or released meanwhile) leaves the player paused.
    await this.element.play().catch(() => undefined);
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  /** Stops the video and lets go of its data; a second call does nothing. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const element = this.element;
    element.pause();
    for (const event of ['play', 'pause', 'ended'] as const) element.removeEventListener(event, this.changed);
    this.listeners.clear();
    element.removeAttribute('src');
    element.load();
  }
}
