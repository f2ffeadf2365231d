/*
 * Presses the pad's keys and the note editor in a rendered register and checks each action in up
 * to three places: the text on screen, the state of the pad's bloc, and the side effects, which
 * are breadcrumbs and vibrations. A new world and register are opened before each test and kept in
 * two module variables that the tests read. Presses are timed against kLongPressMs, so the waits
 * follow that constant when it changes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../common/presentation/testing/screen_harness';
import {
  crumbs,
  kScreenTestTimeout,
  type OpenRegister,
  openRegister,
  preloadRegister,
  type RegisterWorld,
  registerWorld,
  tap,
  typeOnPad,
} from '../testing/register_harness';
import { kLongPressMs } from './use_long_press';

vi.setConfig({ testTimeout: kScreenTestTimeout });
// Has its own limit of 60 seconds, separate from the timeout each test gets above.
beforeAll(preloadRegister, 60_000);

let world: RegisterWorld;
let register: OpenRegister;
// The world comes first because the register is opened in it. Exact lists such as the four
// vibrations below hold only because no earlier test shares this world.
beforeEach(async () => {
  world = await registerWorld();
  register = await openRegister(world);
});

/**
 * A function and not a value: each call queries the DOM again, so it sees the amount as last
 * rendered.
 */
const shownAmount = () => screen.getByTestId('calculator-amount').textContent;
const plus = () => screen.getByTestId('calculatorAdd') as HTMLButtonElement;

describe('the pad', () => {
  it.each([
    ['', true],
    ['00', true],
    ['.', true],
    ['0.0', true],
    ['0.01', false],
    ['7', false],
  ])('"+" after "%s" is disabled: %s', async (keys, disabled) => {
    await typeOnPad(keys);
    expect(plus().disabled).toBe(disabled);
  });

  it('a key vibrates, leaves its breadcrumb and goes to the pad', async () => {
    await typeOnPad('12.5');
    expect(shownAmount()).toBe('$ 12.50');
    expect(register.pad.typed).toBe('12.5');
    // 7 is not among the typed keys, so this shows that crumbs tells one key's message from
    // another's.
    expect(crumbs('Calculator 7 tapped')).toEqual([]);
    expect(crumbs('Calculator . tapped')).toHaveLength(1);
    // One single vibration for each of the four keys 1, 2, the point and 5.
    expect(world.platform.haptics.calls).toEqual([1, 1, 1, 1]);
  });

  it('nine 9s keep seven before the point', async () => {
    await typeOnPad('999999999');
    // The eighth and ninth 9 are dropped: the typed text stays at seven digits and does not shift
    // or wrap.
    expect(register.pad.typed).toBe('9999999');
    expect(shownAmount()).toBe('$ 9,999,999.00');
  });
});

describe('the backspace', () => {
  it('a tap takes the last key and keeps the note', async () => {
    register.pad.setDescription('Coffee');
    // The < at the end presses the backspace. It takes one typed character, not one digit of the
    // amount, so 12.5 becomes "12." with the point still there.
    await typeOnPad('12.5<');
    expect(register.pad.typed).toBe('12.');
    expect(register.pad.currentDescription).toBe('Coffee');
    expect(crumbs('Calculator: Delete last character')).toHaveLength(1);
    expect(world.platform.haptics.calls.at(-1)).toBe(1);
  });

  it('a long press empties the amount and the note, and is no tap', async () => {
    register.pad.setDescription('Coffee');
    await typeOnPad('12.5');
    const key = screen.getByTestId('calculator-backspace');
    await act(async () => {
      fireEvent.pointerDown(key);
    });
    // The pointer is still down here, and the wait runs 50 ms past the threshold so that the long
    // press fires before the release.
    await settle(kLongPressMs + 50);
    // A browser sends a click after the release of a long press too. That click must be swallowed,
    // or it would count as a tap and leave the delete breadcrumb checked below.
    await act(async () => {
      fireEvent.pointerUp(key);
      fireEvent.click(key);
    });
    expect(register.pad.typed).toBe('');
    expect(register.pad.currentDescription).toBeUndefined();
    expect(shownAmount()).toBe('$ 0.00');
    expect(crumbs('Calculator: Delete last character')).toEqual([]);
    // Twice for a long press.
    expect(world.platform.haptics.calls.at(-1)).toBe(2);
  });

  it('a press shorter than a long one is a tap', async () => {
    await typeOnPad('12');
    const key = screen.getByTestId('calculator-backspace');
    await act(async () => {
      fireEvent.pointerDown(key);
      fireEvent.pointerUp(key);
      fireEvent.click(key);
    });
    // Waits past the threshold after an early release: a timer left running would clear the pad by
    // now, and typed would be empty instead of "1".
    await settle(kLongPressMs + 50);
    expect(register.pad.typed).toBe('1');
  });
});

describe('the note editor', () => {
  const field = () => screen.getByTestId('calculator-note-field') as HTMLInputElement;
  // The editor stays mounted while it is hidden, so its aria-hidden attribute, not its presence,
  // tells whether it is open.
  const editing = () => screen.getByTestId('calculator-note-editor').getAttribute('aria-hidden') === 'false';
  async function typeNote(text: string) {
    await tap('calculator-note-toggle');
    expect(editing()).toBe(true);
    await act(async () => {
      fireEvent.change(field(), { target: { value: text } });
    });
  }

  it.each([
    // way out, stored note, breadcrumb of the submit
    ['the pencil', 'Tea', 0],
    ['the check mark', 'Coffee', 0],
    ['the keyboard', 'Coffee', 1],
  ])('closed by %s keeps %s', async (way, stored, submits) => {
    // The stored note differs from the typed one, so the result shows whether the way out saved
    // Coffee or dropped it for Tea.
    register.pad.setDescription('Tea');
    await typeNote('Coffee');
    await act(async () => {
      if (way === 'the pencil') fireEvent.click(screen.getByTestId('calculator-note-toggle'));
      if (way === 'the check mark') fireEvent.click(screen.getByTestId('calculator-note-save'));
      if (way === 'the keyboard') fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(editing()).toBe(false);
    expect(register.pad.currentDescription).toBe(stored);
    // Only the length of the note reaches the log: Coffee is recorded as 6 characters.
    expect(crumbs('Add product description')).toEqual(submits ? [{ text: '(6 characters)' }] : []);
    // Opened again, it shows the stored note.
    await tap('calculator-note-toggle');
    expect(field().value).toBe(stored);
  });

  it("stops a note at the 1000 characters the backend takes for a line's description, and says so", async () => {
    await typeNote('n'.repeat(1500));
    // The change event sets the value from script, which the input's maxLength does not limit, so
    // the cut from 1500 to 1000 is the work of the change handler.
    expect(field().value).toHaveLength(1000);
    expect(screen.getByText('Field is too long, should be maximum 1000 characters')).toBeTruthy();
    await tap('calculator-note-save');
    expect(register.pad.currentDescription).toHaveLength(1000);
  });

  it('an empty note may be stored, and the note shows beside the amount', async () => {
    register.pad.setDescription('Tea');
    await settle();
    expect(screen.getByTestId('calculator-note').textContent).toBe('Tea');
    await typeNote('');
    await tap('calculator-note-save');
    // An empty note is stored as an empty string, unlike the undefined that a long press on the
    // backspace leaves; neither draws the note beside the amount.
    expect(register.pad.currentDescription).toBe('');
    expect(screen.queryByTestId('calculator-note')).toBeNull();
  });
});
