import type { BackKeySource } from './interfaces';

const MARK = { tolvarenBack: true };

// In a browser the Escape key and the browser's back button act as the back
// key. A history entry is kept on top so that "back" lands here instead of
// leaving the page; it is put back after every use.
export const backKey: BackKeySource = {
  subscribe(onBack) {
    window.history.pushState(MARK, '');
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    const onPop = () => {
      window.history.pushState(MARK, '');
      onBack();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  },
};
