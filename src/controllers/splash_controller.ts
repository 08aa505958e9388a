import {
  type Animation,
  AnimationController,
  CurvedAnimation,
  easeInOutBounce,
  type Ticker,
} from '../kit/animation';
import { Controller } from '../kit/controller';
import { ObservableBool } from '../kit/observable';
import { prefersReducedMotion } from '../platform/reduced_motion';

const SPLASH_MS = 2000;

/**
 * Drives the loading screen's splash: a 2 s bounce-in-out, with a flag once it is past half-way. Where the user
 * asked for less motion it is at its end at once.
 */
export class SplashController extends Controller {
  // Set by getac(), which onInit runs as soon as the registry takes the controller in.
  ac!: AnimationController;
  anim!: Animation;
  readonly splashDone = new ObservableBool(false);

  constructor(
    private readonly ticker?: Ticker,
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.getac();
  }

  getac(): void {
    this.ac = new AnimationController({
      duration: SPLASH_MS,
      lowerBound: 0,
      upperBound: 1,
      value: 0,
      ticker: this.ticker,
    });
    this.anim = new CurvedAnimation(this.ac, easeInOutBounce);
    const instant = this.reducedMotion();
    if (!instant) this.ac.forward(0);
    this.ac.addListener(() => {
      if (this.ac.value > 0.5) {
        this.splashDone.value = true;
        this.update();
      }
    });
    // From the end: the listener sees it at once and no frame is asked for.
    if (instant) this.ac.forward(1);
    this.update();
  }
}
