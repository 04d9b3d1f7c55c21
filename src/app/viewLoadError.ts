// Shown over the drawn first screen when the view code cannot be fetched: without it nothing on
// that screen would ever answer, so it says so and offers a way out. Plain DOM, since the toolkit
// is what failed to arrive.

export const VIEW_LOAD_ERROR_TEXT = 'The app could not be loaded. Check the connection and try again.';
export const TRY_AGAIN_TEXT = 'Try again';

export interface ViewLoadErrorOptions {
  /** Loads the views again and brings the root up; rejects when they still cannot be fetched. */
  readonly retry: () => Promise<void>;
  /** Where the panel starts (below the app bar). */
  readonly top?: string;
}

/** Puts the error state over the drawn screen until a retry succeeds. */
export function showViewLoadError(doc: Document, { retry, top = 'calc(56px + env(safe-area-inset-top, 0px))' }: ViewLoadErrorOptions): void {
  const panel = doc.createElement('div');
  panel.setAttribute('role', 'alert');
  panel.dataset.testid = 'view-load-error';
  Object.assign(panel.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    top,
    zIndex: '1300',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '0 40px',
    textAlign: 'center',
    background: '#fafafa',
    color: 'rgba(0, 0, 0, 0.87)',
    font: '500 16px/1.5 Roboto, "Helvetica Neue", Arial, sans-serif',
  });
  const text = doc.createElement('p');
  text.style.margin = '0';
  text.textContent = VIEW_LOAD_ERROR_TEXT;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = TRY_AGAIN_TEXT;
  Object.assign(button.style, {
    font: 'inherit',
    fontSize: '14px',
    padding: '6px 16px',
    minHeight: '48px',
    color: '#ad2c6a',
    background: 'transparent',
    border: '1px solid rgba(173, 44, 106, 0.5)',
    borderRadius: '4px',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    retry().then(
      () => panel.remove(),
      () => {
        button.disabled = false;
        button.removeAttribute('aria-busy');
        button.focus();
      },
    );
  });
  panel.append(text, button);
  doc.body.append(panel);
}
