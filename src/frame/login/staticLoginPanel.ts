// The login panel index.html carries pre-rendered (drawn before any script has run), and what
// the live panel takes over from it: the text typed, the box ticked, a click, the focus.

/** Marks the pre-rendered panel's wrapper in index.html. */
export const staticPanelAttribute = 'data-static-login';
/** The attribute of <html> where the page's early script notes a click on a static button. */
export const staticClickAttribute = 'data-login-click';

/** The layouts the panel switches between, narrowest last. */
export const loginLayoutQueries = {
  narrow: '(max-width: 1174.98px)',
  veryNarrow: '(max-width: 749.98px)',
} as const;

/** What the user did on the static panel before the app took over. */
export interface StaticPanelInput {
  /** The server text, when it was changed. */
  serverText?: string;
  /** "Stay signed in", when it was changed. */
  staySignedIn?: boolean;
  /** The label of the button clicked last. */
  clicked?: string;
  /** Whether the server field had the focus, and its selection. */
  fieldFocus?: [number, number];
}

function staticPanel(): Element | null {
  return globalThis.document?.querySelector(`[${staticPanelAttribute}]`) ?? null;
}

// The copy for this window's layout and scheme is the one drawn; the others are hidden.
function shownCopy(panel: Element): Element | undefined {
  return [...panel.children].find((copy) => copy.checkVisibility?.() ?? true);
}

/** Reads what was done on the static panel; undefined where there is none. */
export function readStaticPanel(): StaticPanelInput | undefined {
  const panel = staticPanel();
  if (!panel) return undefined;
  const copy = shownCopy(panel);
  const input: StaticPanelInput = {};
  const field = copy?.querySelector<HTMLInputElement>('input[type="text"]');
  if (field && field.value !== field.defaultValue) input.serverText = field.value;
  const box = copy?.querySelector<HTMLInputElement>('input[type="checkbox"]');
  if (box && box.checked !== box.defaultChecked) input.staySignedIn = box.checked;
  if (field && field === document.activeElement)
    input.fieldFocus = [field.selectionStart ?? 0, field.selectionEnd ?? 0];
  const clicked = document.documentElement.getAttribute(staticClickAttribute);
  if (clicked) input.clicked = clicked;
  return input;
}

/** How a click on a button is noted: its accessible label, else its text (as the early script does). */
export function staticButtonLabel(button: Element): string {
  return button.getAttribute('aria-label') ?? button.textContent ?? '';
}

/**
 * Removes the static panel, once the live one is drawn in its place; for the frames where the
 * live one appears, nothing in it animates (its focused button would grow its shadow again).
 */
export function removeStaticPanel(): void {
  const page = document.documentElement;
  page.setAttribute('data-login-takeover', '');
  requestAnimationFrame(() =>
    requestAnimationFrame(() => page.removeAttribute('data-login-takeover')),
  );
  staticPanel()?.remove();
  // Its style sheet too: the theme's own styles are in place by now, and a stale copy of
  // them would outrank a scheme chosen later.
  document.querySelector(`link[${staticPanelAttribute}-style]`)?.remove();
  document.documentElement.removeAttribute(staticClickAttribute);
}
