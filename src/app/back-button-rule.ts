export type BackAction = 'exit' | 'toast' | 'back';

/**
 * The hardware back key: on the home screen a second press within the window closes the
 * application and the first one shows "press again"; everywhere else it goes back one step.
 */
export class BackButtonRule {
  /** Time of the press that showed the exit toast; none yet, so the first press always shows it. */
  private lastToastAt: number | undefined;

  constructor(private readonly windowMs: number) {}

  press(url: string, now: number): BackAction {
    if (url !== '/home') return 'back';
    if (this.lastToastAt !== undefined && now - this.lastToastAt < this.windowMs) return 'exit';
    this.lastToastAt = now;
    return 'toast';
  }
}
