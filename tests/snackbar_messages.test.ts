/*
 * Checks how a snackbar's title decides its look and role, and when messages leave the screen. The
 * first group maps titles to kinds and measures the colours with a contrast function written out
 * here. The second drives ScreenMessages with a hand-run end of turn, so which messages count as
 * old is decided by the test and not by real timing.
 */
import { describe, expect, it } from 'vitest';
import { ScreenMessages } from '../src/kit/screen_messages';
import { snackbarColours, snackbarKind, snackbarRole } from '../src/kit/snackbar_kinds';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#' and take two hex digits per channel. White gives luminance 1
    // and black 0, hence a ratio of 1.05 / 0.05 = 21.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter and the
  // ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('snackbar kinds', () => {
  // Titles match by exact case: 'error' falls through to plain and loses the alert role.
  it.each([
    ['Error', 'error', 'alert'],
    ['Success', 'success', 'status'],
    ['Alert', 'alert', 'status'],
    ['error', 'plain', 'status'],
    ['Saved', 'plain', 'status'],
  ] as const)('%s is told as %s, with role %s', (title, kind, role) => {
    expect(snackbarKind(title)).toBe(kind);
    expect(snackbarRole(snackbarKind(title))).toBe(role);
  });

  it('each kind has its own background, and its text keeps 4.5:1 on it', () => {
    const kinds = Object.values(snackbarColours);
    expect(new Set(kinds.map((k) => k.background)).size).toBe(kinds.length);
    for (const { background, text } of kinds) expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('messages of the screen on top', () => {
  function setUp() {
    const dismissed: string[] = [];
    const turnEnds: (() => void)[] = [];
    const messages = new ScreenMessages<string>(
      (id) => dismissed.push(id),
      (run) => turnEnds.push(run),
    );
    const endTurn = () => {
      // splice empties the queue before the callbacks run, so anything they queue waits for the
      // next endTurn.
      for (const run of turnEnds.splice(0)) run();
    };
    return { messages, dismissed, endTurn };
  }

  it('a screen change dismisses the messages of earlier turns and keeps those of its own turn', () => {
    const { messages, dismissed, endTurn } = setUp();
    messages.shown('writing');
    endTurn();
    // One turn: the message told just before the new screen comes, and one told just after.
    messages.shown('saved');
    // 'writing' outlived its turn and goes; 'saved' was shown in this same turn and stays.
    messages.screenChanged();
    messages.shown('opened');
    endTurn();
    expect(dismissed).toEqual(['writing']);

    messages.screenChanged();
    expect(dismissed).toEqual(['writing', 'saved', 'opened']);
    // Dismissed messages are forgotten, so a further change has nothing left to report.
    messages.screenChanged();
    expect(dismissed).toHaveLength(3);
  });

  it('a message gone by itself is not dismissed again', () => {
    const { messages, dismissed, endTurn } = setUp();
    messages.shown('a');
    messages.shown('b');
    endTurn();
    messages.closed('a');
    messages.screenChanged();
    expect(dismissed).toEqual(['b']);
  });
});
