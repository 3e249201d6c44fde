import { LogOut } from 'lucide-react';
import { bookTexts } from './book-texts';
import styles from './book-header.module.css';

const ICON_URL = `${import.meta.env.BASE_URL}assets/app_icon.png`;

/** The page's bar: the product's name, what the page is for, and sign-out. */
export function BookHeader({ onSignOut }: { onSignOut: () => void }) {
  return (
    <header className={styles.header} dir="rtl">
      <div className={styles.inner}>
        <img className={styles.icon} src={ICON_URL} width={36} height={36} alt="" />
        <div className={styles.titles}>
          <span className={styles.title} dir="ltr">
            Baymora
          </span>
          <span className={styles.subtitle}>{bookTexts.headerSubtitle}</span>
        </div>
        <button type="button" className={styles.signOut} onClick={onSignOut}>
          <LogOut size={18} aria-hidden="true" />
          {bookTexts.signOut}
        </button>
      </div>
    </header>
  );
}
