// The keyboard on every screen but the player, which has keys of its own: a
// visible ring on the focused control, and the arrow keys moving focus to
// the nearest control that way (rows with Up and Down, chips and cards with
// Left and Right), as a TV browser's remote does. Tab and Enter are the
// browser's own; Escape closes a sheet or a dialog through its Modal.
import { nearestToward, type Direction } from './spatialFocus';
import { colors } from './theme';

const DIRECTIONS: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

// react-native-web takes the browser's outline off its controls; the ring is
// drawn for keyboard focus only (:focus-visible), never for a tap or a click.
// A search field shows its focus on its own rounded box, around the field;
// a sheet or dialog takes the focus as it opens, and is no control to ring.
// Drawn inside the control's edge: a row's card clips what lies outside it.
const FOCUS_RING = `:focus-visible:not([enterkeyhint="search"]):not([aria-modal="true"]) { outline: 2px solid ${colors.brandText} !important; outline-offset: -2px; }`;

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** Keys a control uses itself: a field's caret, a slider's value. */
function keptByControl(element: Element, direction: Direction): boolean {
  const role = element.getAttribute('role');
  if (role === 'slider' || role === 'adjustable') return true;
  const horizontal = direction === 'left' || direction === 'right';
  return horizontal && (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement);
}

/** The controls focus may move to: on the page, or in the dialog or sheet on top when one is open. */
function candidates(): HTMLElement[] {
  const dialogs = document.querySelectorAll('[aria-modal="true"]');
  const within = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  return Array.from(within.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => {
    if (element.tabIndex < 0 || element.hasAttribute('disabled') || element.getAttribute('aria-hidden') === 'true') return false;
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0;
  });
}

function moveFocus(event: KeyboardEvent) {
  const direction = DIRECTIONS[event.key];
  if (!direction || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const active = document.activeElement;
  if (active && active !== document.body && keptByControl(active, direction)) return;
  const controls = candidates();
  if (controls.length === 0) return;
  const from = active instanceof HTMLElement ? controls.indexOf(active) : -1;
  // Nothing focused yet (a remote's first press): the first control of the screen.
  const to =
    from < 0
      ? 0
      : nearestToward(
          controls[from].getBoundingClientRect(),
          controls.map((c) => c.getBoundingClientRect()),
          direction,
        );
  if (to < 0 || to === from) return;
  event.preventDefault();
  controls[to].focus();
}

/** Starts the keyboard's handling for the page, `paused` while a screen with keys of its own is up; gives its stop. */
export function startKeyboard(paused: () => boolean): () => void {
  const style = document.createElement('style');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
  const onKey = (event: KeyboardEvent) => {
    if (!paused()) moveFocus(event);
  };
  // Before the controls: react-native-web's fields stop their key events from
  // going further up. What a control keeps for itself is told by its kind.
  window.addEventListener('keydown', onKey, true);
  // react-native-web's Modal gives the focus to the first element it holds,
  // which is the backdrop (out of the Tab order): it goes on to the sheet's
  // or dialog's first control, where a keyboard user expects it.
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.tabIndex >= 0 || !target.closest('[aria-modal="true"]')) return;
    const first = candidates()[0];
    if (first && first !== target) first.focus();
  };
  document.addEventListener('focusin', onFocus);
  return () => {
    document.removeEventListener('focusin', onFocus);
    window.removeEventListener('keydown', onKey, true);
    style.remove();
  };
}
