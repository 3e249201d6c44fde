import { AppBrand } from '../widgets/app-brand';
import { bookTexts } from './book-texts';
import styles from './book-header.module.css';

/** The page's bar: the product's name, what the page is for, and sign-out. */
export function BookHeader({ onSignOut }: { onSignOut: () => void }) {
  return (
    <header className={styles.header} dir="rtl">
      <div className={styles.inner}>
        <AppBrand subtitle={bookTexts.headerSubtitle} />
        <button type="button" className={styles.signOut} onClick={onSignOut}>
          {bookTexts.signOut}
        </button>
      </div>
    </header>
  );
}
