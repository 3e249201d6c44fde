import { texts } from './texts';
import shared from './tab-status-view.module.css';

/** A tab's own classes, added to the common ones for its sizes and spacing. */
interface TabStatusLook {
  center?: string | undefined;
  spinner?: string | undefined;
  errorText?: string | undefined;
  retry?: string | undefined;
}

function classes(common: string | undefined, own: string | undefined): string {
  return [common, own].filter(Boolean).join(' ');
}

/** The whole-tab spinner shown while a tab loads its first data. */
export function TabLoadingView({ look = {} }: { look?: TabStatusLook }) {
  return (
    <div className={classes(shared.center, look.center)} dir="rtl">
      <span
        className={classes(shared.spinner, look.spinner)}
        role="progressbar"
        aria-label={texts.loading}
        // Holds the focus while a retried load runs (the retry button is gone meanwhile).
        tabIndex={-1}
      />
    </div>
  );
}

interface TabErrorViewProps {
  message: string | undefined;
  onRetry: () => void;
  look?: TabStatusLook;
}

/** The whole-tab load error with its retry button, shown while a tab has no data to show. */
export function TabErrorView({ message, onRetry, look = {} }: TabErrorViewProps) {
  return (
    <div className={classes(shared.center, look.center)} dir="rtl">
      {/* Announced as it appears: the tab has nothing else to show. */}
      <p className={classes(shared.errorText, look.errorText)} role="alert">
        {message}
      </p>
      <button
        type="button"
        className={classes(shared.retry, look.retry)}
        onClick={onRetry}
        data-tab-retry=""
      >
        נסה שוב
      </button>
    </div>
  );
}
