/*
 * Checks how closing a page chooses between an open overlay, the page beneath and a fallback path.
 * The router is mocked, and its `canGoBack` answer stands for the history; overlays go through the
 * store's own functions. Each test sets that answer first, then looks at whether `back` or
 * `replace` was called.
 */
import { router } from 'expo-router';

import { closePage, closePageTo, pop } from './navigation';
import { popOverlay, showOverlay } from './overlays/overlay_store';

// With `canDismiss` false, `go` skips `dismissAll` and leads straight to `replace`.
jest.mock('expo-router', () => ({
  router: {
    canGoBack: jest.fn(),
    canDismiss: jest.fn(() => false),
    back: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    dismissAll: jest.fn(),
  },
}));

const mocked = router as unknown as Record<string, jest.Mock>;

beforeEach(() => {
  // Clears recorded calls but keeps return values, so a test must set `canGoBack` anew.
  jest.clearAllMocks();
  while (popOverlay()) {
    // close whatever a previous test left open
  }
});

describe('closePage', () => {
  it('goes back to the page beneath when there is one', () => {
    mocked.canGoBack!.mockReturnValue(true);
    closePage();
    expect(mocked.back).toHaveBeenCalledTimes(1);
    expect(mocked.replace).not.toHaveBeenCalled();
  });

  it('opens the start path when the page was opened by its address', () => {
    mocked.canGoBack!.mockReturnValue(false);
    closePage();
    expect(mocked.back).not.toHaveBeenCalled();
    expect(mocked.replace).toHaveBeenCalledWith('/');
  });

  it('opens the given page instead when asked to', () => {
    mocked.canGoBack!.mockReturnValue(false);
    closePageTo('/auth');
    expect(mocked.replace).toHaveBeenCalledWith('/auth');
  });

  it('closes an open overlay and leaves the pages alone', () => {
    // With no page beneath, going past the overlay step would show up as a `replace`.
    mocked.canGoBack!.mockReturnValue(false);
    showOverlay({ kind: 'sheet', content: null, dismissible: true });
    closePage();
    expect(mocked.back).not.toHaveBeenCalled();
    expect(mocked.replace).not.toHaveBeenCalled();
  });
});

describe('pop', () => {
  it('leaves the bottom page in place, as the back action of the first page does', () => {
    mocked.canGoBack!.mockReturnValue(false);
    pop();
    expect(mocked.back).not.toHaveBeenCalled();
    expect(mocked.replace).not.toHaveBeenCalled();
  });
});
